// Generated frames are drawn once from a plain-number time, so the per-frame values are computed
// during the render and the animation runtime is never loaded in Node.
import { inMountWindow } from './animation.shared';
import type { Animated, MountWindow, TimeInput } from './types';

export { inMountWindow };

export function readTime(time: TimeInput): number {
  return typeof time === 'number' ? time : time.value;
}

export function useFrameValue<T>(
  time: TimeInput,
  compute: (t: number) => T,
  _deps: readonly unknown[],
): Animated<T> {
  return compute(readTime(time));
}

export function useMountWindow(_time: TimeInput, _window: MountWindow, initial: boolean): boolean {
  return initial;
}
