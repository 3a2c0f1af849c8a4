// Generated frames are drawn once from a plain-number time, so derived values are computed during
// the render and the animation runtime is never loaded in Node.
import { useState } from 'react';

import { inMountWindow } from './animation.shared';
import type { Animated, MountWindow, TimeInput } from './types';

export { inMountWindow };

function isAnimated<T>(input: Animated<T>): input is { value: T } & Animated<T> {
  return typeof input === 'object' && input !== null && 'value' in input;
}

export function readValue<T>(input: Animated<T>): T {
  return isAnimated(input) ? (input as { value: T }).value : (input as T);
}

export function useDerived<I, T>(
  input: Animated<I>,
  compute: (value: I) => T,
  _deps: readonly unknown[],
): Animated<T> {
  return compute(readValue(input));
}

export function useMountWindow(_time: TimeInput, _window: MountWindow, initial: boolean): boolean {
  return initial;
}

export function useHolder(initial: number): { value: number } {
  // A mutable record kept for the element's life, as a shared value is in the preview.
  const [holder] = useState(() => ({ value: initial }));
  return holder;
}
