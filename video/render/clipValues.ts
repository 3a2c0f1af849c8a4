import type { Clip } from '../schema';

/** A clip's window in milliseconds, both ends included. */
export function clipWindow(clip: Pick<Clip, 'start' | 'length'>): {
  startMs: number;
  endMs: number;
} {
  'worklet';
  return { startMs: clip.start * 1000, endMs: (clip.start + clip.length) * 1000 };
}

/** The clip's resting scale: a number other than 0, else 1 (a keyframe list rests at 1 too). */
export function restingScale(scale: unknown): number {
  'worklet';
  return typeof scale === 'number' && scale !== 0 ? scale : 1;
}

/** A plain number, or 0 for anything else (a keyframe list in an offset among them). */
export function numberOr0(value: unknown): number {
  'worklet';
  return typeof value === 'number' ? value : 0;
}

/** The resting offset of pictures: {0, 0} when absent or written as a list. */
export function restingOffset(offset: unknown): { x: number; y: number } {
  'worklet';
  if (!offset || typeof offset !== 'object' || Array.isArray(offset)) return { x: 0, y: 0 };
  const record = offset as { x?: unknown; y?: unknown };
  return { x: numberOr0(record.x), y: numberOr0(record.y) };
}
