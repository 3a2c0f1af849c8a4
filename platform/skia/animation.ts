// Phones and the browser: the preview runs on reanimated. Plain Node has its own form.
import { useState } from 'react';
import {
  isSharedValue,
  runOnJS,
  useAnimatedReaction,
  useDerivedValue,
  useSharedValue,
} from 'react-native-reanimated';
import type { SharedValue } from 'react-native-reanimated';

import { inMountWindow } from './animation.shared';
import type { Animated, MountWindow, TimeInput } from './types';

export { inMountWindow };

export function readValue<T>(input: Animated<T>): T {
  'worklet';
  return isSharedValue(input) ? (input as SharedValue<T>).value : (input as T);
}

export function useDerived<I, T>(
  input: Animated<I>,
  compute: (value: I) => T,
  deps: readonly unknown[],
): Animated<T> {
  // The input is a dependency too, so a plain value that changes between renders is computed
  // afresh; a shared value is followed without a render.
  return useDerivedValue(() => compute(readValue(input)), [input, ...deps]);
}

/**
 * A plain-number time never updates the state, so the result stays at the first `initial`.
 */
export function useMountWindow(time: TimeInput, window: MountWindow, initial: boolean): boolean {
  const [mounted, setMounted] = useState(initial);
  const animated = isSharedValue(time) ? (time as SharedValue<number>) : null;
  const { startMs, endMs } = window;
  useAnimatedReaction(
    () => (animated ? animated.value : 0),
    (v, previous) => {
      if (!animated || v === 0 || v === previous) return;
      // State setters belong to the JS thread, hence runOnJS. With startMs 2000 and endMs 5000, a
      // v of 1000 gives false, 1001 and 5000 give true, 5001 gives false.
      runOnJS(setMounted)(inMountWindow(v, { startMs, endMs }));
    },
    [animated, startMs, endMs],
  );
  return mounted;
}

export function useHolder(initial: number): { value: number } {
  return useSharedValue(initial);
}
