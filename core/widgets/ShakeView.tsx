/*
 * Moves its children sideways through one shared value. The handle's `animate` writes a sequence
 * to that value and the animated style turns it into a translation, so a shake needs no render.
 */
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { tw } from './kit/tw';

export interface ShakeViewHandle {
  animate(): void;
}

const step = (to: number) => withTiming(to, { duration: 50, easing: Easing.linear });

/** A view that shakes sideways (250 ms) when its handle's `animate` is called. */
export function ShakeView({
  style,
  className,
  children,
  ref,
}: {
  style?: StyleProp<ViewStyle>;
  className?: string;
  children?: ReactNode;
  ref?: Ref<ShakeViewHandle>;
}) {
  const offset = useSharedValue(0);
  useImperativeHandle(
    ref,
    () => ({
      animate() {
        // The zero-length first step puts the view back at the centre, so a call during a shake
        // starts afresh. Five steps of 50 ms follow, the last ending at 0.
        offset.set(
          withSequence(
            withTiming(0, { duration: 0 }),
            step(15),
            step(-15),
            step(15),
            step(-15),
            step(0),
          ),
        );
      },
    }),
    [offset],
  );
  const animated = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  return (
    <Animated.View style={[className ? tw.style(className) : null, style, animated]}>
      {children}
    </Animated.View>
  );
}
