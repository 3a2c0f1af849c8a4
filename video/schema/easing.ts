// Easing curves and value interpolation. Both run on the animation thread, so every function is
// a self-contained worklet and the table never changes.

export type EasingFunction = (progress: number) => number;

function linear(t: number): number {
  'worklet';
  return t;
}

function easeIn(t: number): number {
  'worklet';
  return t * t * t;
}

function easeOut(t: number): number {
  'worklet';
  const u = 1 - t;
  return 1 - u * u * u;
}

function easeInOut(t: number): number {
  'worklet';
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

function easeInSine(t: number): number {
  'worklet';
  return 1 - Math.cos((t * Math.PI) / 2);
}

function easeInOutSine(t: number): number {
  'worklet';
  return -(Math.cos(Math.PI * t) - 1) / 2;
}

function easeInOutQuad(t: number): number {
  'worklet';
  return t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
}

function easeInOutElastic(t: number): number {
  'worklet';
  const c5 = (2 * Math.PI) / 4.5;
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return t < 0.5
    ? -(Math.pow(2, 20 * t - 10) * Math.sin((20 * t - 11.125) * c5)) / 2
    : (Math.pow(2, -20 * t + 10) * Math.sin((20 * t - 11.125) * c5)) / 2 + 1;
}

/** Easing curves by name: progress 0..1 to eased progress (0 at 0, 1 at 1). */
export const easingFunctions: Readonly<Record<string, EasingFunction>> = {
  linear,
  easeIn,
  easeOut,
  easeInOut,
  easeInSine,
  easeInOutQuad,
  easeInOutElastic,
  easeInOutSine,
};

export type EasingName = keyof typeof easingFunctions;

/** The curve for a name; linear for an empty or unknown name. */
export function getEasing(name: string | undefined): EasingFunction {
  'worklet';
  switch (name) {
    case 'easeIn':
      return easeIn;
    case 'easeOut':
      return easeOut;
    case 'easeInOut':
      return easeInOut;
    case 'easeInSine':
      return easeInSine;
    case 'easeInOutQuad':
      return easeInOutQuad;
    case 'easeInOutElastic':
      return easeInOutElastic;
    case 'easeInOutSine':
      return easeInOutSine;
    default:
      return linear;
  }
}

/** `interpolate` over bounds given one by one, for per-frame callers that hold no ranges. */
export function interpolateBetween(
  time: number,
  start: number,
  end: number,
  from: number,
  to: number,
  easing: string = 'linear',
): number {
  'worklet';
  if (time <= start) return from;
  if (time >= end) return to;
  const progress = (time - start) / (end - start);
  return getEasing(easing)(progress) * (to - from) + from;
}

/**
 * `from` at or before `timeRange[0]`, `to` at or after `timeRange[1]`, the eased value between.
 * Equal start and end times give `from` at that time and `to` after it, never a division by 0.
 */
export function interpolate(
  time: number,
  timeRange: readonly [number, number],
  valueRange: readonly [number, number],
  easing: string = 'linear',
  debug = false,
): number {
  'worklet';
  void debug;
  return interpolateBetween(time, timeRange[0], timeRange[1], valueRange[0], valueRange[1], easing);
}
