// A sheet that slides up from the bottom and announces its open state on `bottomSheetPubsub`.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { screen } from '../config';
import { bottomSheetPubsub } from '../pubsub/channels';
import { tw } from './kit/tw';

export interface BottomSheetHandle {
  open(): void;
  close(): void;
}

export interface BottomSheetProps {
  eventName: string;
  height?: number;
  /**
   * Sets only the tint of the area behind the sheet. A tap there closes an open sheet whether this
   * is true or false.
   */
  overlay?: boolean;
  onOverlayPress?: () => void;
  className?: string;
  children?: ReactNode;
  ref?: Ref<BottomSheetHandle>;
}

const slide = { duration: 500, easing: Easing.out(Easing.cubic) };
const fade = { duration: 300, easing: Easing.out(Easing.quad) };

export function BottomSheet({
  eventName,
  height = screen.height * 0.6,
  overlay = false,
  onOverlayPress,
  className,
  children,
  ref,
}: BottomSheetProps) {
  const [isOpen, setIsOpen] = useState(false);
  // Holds the same open state as `isOpen`, but for the animated style, which reads it without
  // waiting for a render. `isOpen` sizes and tints the overlay.
  const openFlag = useSharedValue(false);

  // Both handle methods and the overlay come through here, so the two copies of the state and the
  // announcement change together. The current state isn't checked: calling `open()` twice
  // publishes `{ isOpen: true }` twice.
  const setOpen = useCallback(
    (next: boolean) => {
      openFlag.set(next);
      setIsOpen(next);
      bottomSheetPubsub.publish(eventName, { isOpen: next });
    },
    [eventName, openFlag],
  );

  useImperativeHandle(ref, () => ({ open: () => setOpen(true), close: () => setOpen(false) }), [
    setOpen,
  ]);

  // Removal, or a new event name, tells the listeners of the old name that the sheet is closed.
  useEffect(() => () => bottomSheetPubsub.publish(eventName, { isOpen: false }), [eventName]);

  // Height switches in one step while offset and opacity are timed. With a height of 480, opening
  // gives the sheet its full 480 at once, then moves it from 480 below its place up to 0.
  const sheetStyle = useAnimatedStyle(() => {
    const open = openFlag.get();
    return {
      height: open ? height : 0,
      transform: [{ translateY: withTiming(open ? 0 : height, slide) }],
      opacity: withTiming(open ? 1 : 0.65, fade),
    };
  });

  return (
    <>
      <Pressable
        testID={`${eventName}-overlay`}
        onPress={() => {
          // The caller's callback runs first, so it's called before listeners hear that the sheet
          // has closed.
          onOverlayPress?.();
          setOpen(false);
        }}
        style={[
          StyleSheet.absoluteFill,
          { width: screen.width, height: isOpen ? screen.height : 0 },
          overlay && isOpen ? { backgroundColor: 'rgba(0,0,0,0.3)' } : null,
        ]}
      />
      <Animated.View
        testID={`${eventName}-sheet`}
        style={[
          tw`absolute bottom-0 left-0 right-0 overflow-hidden rounded-t-2xl bg-white shadow-lg`,
          className ? tw.style(className) : null,
          sheetStyle,
        ]}
      >
        {children}
      </Animated.View>
    </>
  );
}
