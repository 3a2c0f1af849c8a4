import type { MountWindow } from './types';

/** The drawing window of preview elements: one second early, closed right after the end. */
export function inMountWindow(v: number, window: MountWindow): boolean {
  'worklet';
  return window.startMs - 1000 < v && v <= window.endMs;
}
