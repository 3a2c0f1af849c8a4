import { Decimal } from 'decimal.js';

// Clip ends are added in exact decimal, as the schema's own duration is, so that a clip ending
// at 2.01 s ends at 2010 ms and not at 2009.9999999999998.
export function clipStartMs(clip: { start: number }): number {
  return new Decimal(clip.start).times(1000).toNumber();
}

export function clipEndMs(clip: { start: number; length: number }): number {
  return new Decimal(clip.start).plus(clip.length).times(1000).toNumber();
}

/** Frames of a video: duration in ms / 1000 × fps, rounded up. */
export function frameCountFor(durationMs: number, fps: number): number {
  if (!(durationMs > 0) || !(fps > 0)) return 0;
  return new Decimal(durationMs).div(1000).times(fps).ceil().toNumber();
}
