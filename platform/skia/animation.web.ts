/*
 * Derives drawing values and mount state from a time that is either a plain number or a shared
 * value. Frame values are recomputed through `readTime` as a shared time moves, while the mount
 * window turns that time into React state, which changes as the time crosses the window's edges.
 */
import { useState } from 'react';
import {
  isSharedValue,
  runOnJS,
  useAnimatedReaction,
  useDerivedValue,
} from 'react-native-reanimated';
import type { SharedValue } from 'react-native-reanimated';

import { inMountWindow } from './animation.shared';
import type { Animated, MountWindow, TimeInput } from './types';

export { inMountWindow };

export function readTime(time: TimeInput): number {
  'worklet';
  return typeof time === 'number' ? time : time.value;
}

export function useFrameValue<T>(
  time: TimeInput,
  compute: (t: number) => T,
  deps: readonly unknown[],
): Animated<T> {
  return useDerivedValue(() => compute(readTime(time)), [time, ...deps]);
}

export function useMountWindow(time: TimeInput, window: MountWindow, initial: boolean): boolean {
  const [mounted, setMounted] = useState(initial);
  const animated = isSharedValue(time) ? (time as SharedValue<number>) : null;
  const { startMs, endMs } = window;
  useAnimatedReaction(
    () => (animated ? animated.value : 0),
    (v, previous) => {
      // A time of 0 leaves the state alone: `initial` holds until the clock moves, and a jump back
      // to 0 keeps the last answer.
      if (!animated || v === 0 || v === previous) return;
      runOnJS(setMounted)(inMountWindow(v, { startMs, endMs }));
    },
    [animated, startMs, endMs],
  );
  return mounted;
}
