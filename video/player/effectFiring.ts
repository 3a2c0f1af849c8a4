// When a sound effect fires in the preview: at the first clock time within 0.05 s of its start,
// then no other effect for the 2 s window that follows it.

export const EFFECT_MATCH_SECONDS = 0.05;
export const EFFECT_WINDOW_SECONDS = 2;

export type EffectWindow = { active: boolean; start: number; end: number };

export type EffectClipLike = {
  start: number;
  asset: { elementEffect?: string; volume?: number };
};

export const closedEffectWindow = (): EffectWindow => ({ active: false, start: 0, end: 0 });

/** The clock's time in seconds for a frame, rounded to 6 decimals. */
export function effectClockSeconds(
  frame: number,
  durationFrames: number,
  durationMs: number,
): number {
  if (!(durationFrames > 0)) return 0;
  return Math.round((((frame / durationFrames) * durationMs) / 1000) * 1e6) / 1e6;
}

export type EffectDecision<C> = { window: EffectWindow; fire: C | null };

/** Decides what a frame at `t` seconds fires, given the last window. Pure. */
export function decideEffect<C extends EffectClipLike>(
  clips: readonly C[],
  window: EffectWindow,
  t: number,
): EffectDecision<C> {
  let current = window;
  if (current.active) {
    const left = t - current.start < -0.5 || t === current.end || t - current.end > 0.1;
    if (!left) return { window: current, fire: null };
    current = closedEffectWindow();
  }
  const clip = clips.find(
    (c) => c.start === t || Math.abs(c.start - t) <= EFFECT_MATCH_SECONDS + 1e-9,
  );
  if (!clip) return { window: current, fire: null };
  return {
    window: { active: true, start: clip.start, end: clip.start + EFFECT_WINDOW_SECONDS },
    fire: clip,
  };
}
