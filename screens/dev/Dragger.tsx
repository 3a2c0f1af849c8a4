// A floating container the user drags about the screen; released, it slides back inside a
// margin of the screen edges on the side it was moved towards.
import { useEffect, useMemo, type ReactNode } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { screen } from '../../core/config';
import { dragBoundary, settle, type DragPosition, type DragSize } from './draggerBoundary';

/**
 * Gives a style that trails x and y on springs. The inputs keep their exact values, so a caller
 * can go on calculating with them while only the picture lags behind.
 */
export function useFollowAnimatedPosition({
  x,
  y,
}: {
  x: SharedValue<number>;
  y: SharedValue<number>;
}) {
  const followX = useSharedValue(0);
  const followY = useSharedValue(0);
  // Each change of x starts a new spring towards the newest value in place of the running one, so
  // during a drag the view keeps chasing the finger.
  useAnimatedReaction(
    () => x.value,
    (next) => followX.set(withSpring(next)),
  );
  useAnimatedReaction(
    () => y.value,
    (next) => followY.set(withSpring(next)),
  );
  const rStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: followX.value }, { translateY: followY.value }],
  }));
  return { followX, followY, rStyle };
}

/**
 * A plain function of the RN runtime at module level, which is what scheduleOnRN needs to be
 * handed from the gesture worklets.
 */
function logLine(tag: string, value: unknown) {
  console.log(tag, value);
}

/**
 * The position prop anchors the box and never changes during a drag; x and y are offsets from that
 * anchor, starting at 0, and are applied as a transform.
 */
export function Dragger({
  children,
  size,
  position,
  onDrag,
}: {
  children: ReactNode;
  size: DragSize;
  position: DragPosition;
  /** Told at each touch whether it became a drag, so a press under it can tell one from a tap. */
  onDrag?: (dragging: boolean) => void;
}) {
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const limits = useSharedValue({ left: 20, right: 20, top: 20, bottom: 20 });
  // Taken apart into numbers so the effect compares values: a caller passing a fresh but equal
  // object on each render does not make it run again.
  const { left, right, top, bottom } = position;
  const { width, height } = size;

  useEffect(() => {
    const next = dragBoundary({ left, right, top, bottom }, { width, height }, screen);
    console.log('[dragger]boundary', next);
    limits.set(next);
  }, [left, right, top, bottom, width, height, limits]);

  // Kept between renders so the detector is not given a new gesture each time. A changed onDrag
  // rebuilds it, so callers should pass a stable function.
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .minDistance(4)
        .onBegin(() => {
          'worklet';
          // Sent on touch down, before it is known whether the finger will move, which also wipes
          // the true left by an earlier drag.
          if (onDrag) scheduleOnRN(onDrag, false);
        })
        .onStart(() => {
          'worklet';
          // The event's translation counts from the start of this pan, so the offset reached
          // earlier has to be remembered. With x resting at 30, a move of 50 gives 80; without the
          // base the box would jump back towards its anchor.
          startX.set(x.value);
          startY.set(y.value);
          if (onDrag) scheduleOnRN(onDrag, true);
        })
        .onUpdate((event) => {
          'worklet';
          x.set(startX.value + event.translationX);
          y.set(startY.value + event.translationY);
        })
        .onEnd(() => {
          'worklet';
          scheduleOnRN(logLine, '[dragger]0', { x: x.value, y: y.value });
          // Uses the raw offsets, not the springing ones, so the resting place depends on where
          // the finger let go and not on how far the picture had caught up.
          const rest = settle(x.value, y.value, limits.value);
          x.set(withTiming(rest.x));
          y.set(withTiming(rest.y));
          scheduleOnRN(logLine, '[dragger]1', rest);
        }),
    [x, y, startX, startY, limits, onDrag],
  );

  const { rStyle } = useFollowAnimatedPosition({ x, y });
  const place = {
    position: 'absolute' as const,
    zIndex: 100,
    backgroundColor: 'transparent',
    width,
    height,
    ...(left ? { left } : null),
    ...(right ? { right } : null),
    ...(top ? { top } : null),
    ...(bottom ? { bottom } : null),
  };

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View testID="dragger" style={[place, rStyle]}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}
