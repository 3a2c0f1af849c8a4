// The kit's modal host: a transparent system modal with a dimmed backdrop. A tap on the
// backdrop and the system back action call `onClose`. Its own toast host keeps the dialog's
// toasts above it.
import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { CloseIcon } from './lucide';
import { ToastHost } from './ToastHost';
import { renderToastPill } from './ToastPill';
import { tw } from './tw';

export type ModalSize = 'sm' | 'md' | 'lg' | 'full';

const widthShare: Record<ModalSize, number> = { sm: 0.6, md: 0.8, lg: 0.9, full: 1 };
const maxWidth: Record<ModalSize, number> = { sm: 380, md: 510, lg: 640, full: 100_000 };

export interface ModalHostProps {
  isOpen: boolean;
  onClose: () => void;
  size?: ModalSize;
  /** Style of the content box (over the size's width). */
  contentStyle?: StyleProp<ViewStyle>;
  backdropStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** The dialog's name for screen readers: its title. */
  label?: string;
  children?: ReactNode;
}

export function ModalHost({
  isOpen,
  onClose,
  size = 'md',
  contentStyle,
  backdropStyle,
  testID,
  label,
  children,
}: ModalHostProps) {
  const { width } = useWindowDimensions();
  return (
    <Modal
      visible={isOpen}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={label}
    >
      <ToastHost render={renderToastPill} overlay>
        <View style={tw`flex-1 items-center justify-center`}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID={testID ? `${testID}-backdrop` : undefined}
            onPress={onClose}
            style={[StyleSheet.absoluteFill, tw`bg-black/50`, backdropStyle]}
          />
          <View
            testID={testID}
            style={[
              tw`rounded-lg bg-background-0 p-6`,
              { width: Math.min(width * widthShare[size], maxWidth[size]) },
              contentStyle,
            ]}
          >
            {children}
          </View>
        </View>
      </ToastHost>
    </Modal>
  );
}

export function ModalCloseButton({
  onPress,
  color = '#595959',
}: {
  onPress: () => void;
  color?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="关闭"
      testID="modal-close"
      hitSlop={10}
      onPress={onPress}
      style={tw`self-end`}
    >
      <CloseIcon size={22} color={color} />
    </Pressable>
  );
}
