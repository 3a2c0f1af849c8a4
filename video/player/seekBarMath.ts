// The seek bar's geometry and gesture logic as plain functions. The widget runs them on the
// animation thread (drag) or the script thread (tap); `post` is how a call reaches the owner on
// the script thread (scheduleOnRN on the device, a direct call in tests).
import type { Holder } from './frameClock';

export const SEEK_FILL_COLOR = '#FF4E4E';
export const SEEK_TOUCH_HEIGHT = 40;
export const SEEK_TRACK_TOP = 15;
export const SEEK_TRACK_HEIGHT = 5;
export const SEEK_KNOB_SIZE = 14;
export const SEEK_KNOB_TOP = 11.5;
export const SEEK_KNOB_LEFT = -3;

export function clamp01(value: number): number {
  'worklet';
  if (!(value > 0)) return 0;
  return value > 1 ? 1 : value;
}

export function seekFillWidth(dragProgress: number, totalWidth: number): number {
  'worklet';
  return totalWidth > 0 ? dragProgress * totalWidth : 0;
}

/** The knob stops at 98 % of the width so that it stays on the bar while the fill is full. */
export function seekKnobShift(dragProgress: number, totalWidth: number): number {
  'worklet';
  return totalWidth > 0 ? Math.min(0.98 * totalWidth, dragProgress * totalWidth) : 0;
}

export type SeekBarValues = {
  totalWidth: Holder<number>;
  dragProgress: Holder<number>;
  panStartX: Holder<number>;
  panStartAbsoluteX: Holder<number>;
  isDragging: Holder<boolean>;
};

export type SeekBarCallbacks = {
  pause: () => void;
  play: () => void;
  seekTo: (progress: number) => void;
  seekToWorklet?: (progress: number) => void;
  liveUpdate: boolean;
  onSeekStart?: () => void;
  onSeekEnd?: (progress: number) => void;
};

/** The position events of the pan recogniser: x within the widget and x on the screen. */
export type SeekPointer = { x?: number; absoluteX?: number };

export type Post = <A extends unknown[]>(fn: (...args: A) => void, ...args: A) => void;

/** Following the owner: copy its position unless the finger owns the bar. */
export function seekFollowProgress(values: SeekBarValues, progress: number): void {
  'worklet';
  if (!values.isDragging.value) values.dragProgress.value = progress;
}

/** A tap, on the script thread. */
export function seekTap(values: SeekBarValues, callbacks: SeekBarCallbacks, x: number): void {
  'worklet';
  const width = values.totalWidth.value;
  if (!(width > 0)) return;
  const p = clamp01(x / width);
  callbacks.pause();
  values.dragProgress.value = p;
  callbacks.seekToWorklet?.(p);
  callbacks.seekTo(p);
  callbacks.play();
}

export function seekDragBegin(
  values: SeekBarValues,
  callbacks: SeekBarCallbacks,
  pointer: SeekPointer,
  currentProgress: number,
  post: Post,
): void {
  'worklet';
  values.panStartX.value = pointer.x ?? 0;
  values.panStartAbsoluteX.value = pointer.absoluteX ?? 0;
  post(callbacks.pause);
  values.dragProgress.value = currentProgress;
  values.isDragging.value = true;
  if (callbacks.onSeekStart) post(callbacks.onSeekStart);
}

export function seekDragMove(
  values: SeekBarValues,
  callbacks: SeekBarCallbacks,
  pointer: SeekPointer,
  post: Post,
): void {
  'worklet';
  const width = values.totalWidth.value;
  if (!(width > 0)) return;
  let x = 0;
  if (pointer.x !== undefined) x = pointer.x;
  else if (pointer.absoluteX !== undefined)
    x = values.panStartX.value + pointer.absoluteX - values.panStartAbsoluteX.value;
  const p = clamp01(x / width);
  values.dragProgress.value = p;
  if (!callbacks.liveUpdate) return;
  if (callbacks.seekToWorklet) callbacks.seekToWorklet(p);
  else post(callbacks.seekTo, p);
}

export function seekDragEnd(values: SeekBarValues, callbacks: SeekBarCallbacks, post: Post): void {
  'worklet';
  const p = values.dragProgress.value;
  if (p >= 0 && p <= 1) {
    callbacks.seekToWorklet?.(p);
    post(callbacks.seekTo, p);
    if (callbacks.onSeekEnd) post(callbacks.onSeekEnd, p);
  }
  values.isDragging.value = false;
  post(callbacks.play);
}
