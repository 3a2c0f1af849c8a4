// A sheet anchored at the bottom of the screen; a tap outside it closes it.
import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, View } from 'react-native';

import { tw } from './tw';

export interface DrawerProps {
  open: boolean;
  onClose: () => void;
  /** Height of the sheet. */
  height?: number;
  /** Names the sheet for screen readers. */
  accessibilityLabel: string;
  testID?: string;
  children?: ReactNode;
}

export function Drawer({
  open,
  onClose,
  height = 500,
  accessibilityLabel,
  testID,
  children,
}: DrawerProps) {
  return (
    <Modal
      visible={open}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      // The web build makes the modal itself the dialog: it carries the name there.
      aria-label={Platform.OS === 'web' ? accessibilityLabel : undefined}
    >
      <View style={tw`flex-1 justify-end`}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID={testID ? `${testID}-backdrop` : undefined}
          style={[tw`absolute inset-0`, { backgroundColor: 'rgba(0,0,0,0.4)' }]}
          onPress={onClose}
        />
        <View
          accessibilityLabel={accessibilityLabel}
          accessibilityViewIsModal
          // The backdrop is out of a screen reader's reach here; its escape gesture closes.
          onAccessibilityEscape={onClose}
          testID={testID}
          style={[tw`bg-background-0 rounded-t-2xl px-4 pt-4`, { height }]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}
