// The scale and skew of a text clip, worked out by the same code for the generated line and the
// preview paragraph, so both outputs move a text alike.
import { animatedPropertyValue, animatedScale, animatedSkewY } from '../schema';
import type { KeyframeSegment, TextClip } from '../schema';

import { restingScale } from './clipValues';

export type TextKeyframes = {
  /** One uniform list, or the scaleX and scaleY lists when a preset scales the axes apart. */
  scales: KeyframeSegment[][];
  skew: KeyframeSegment[];
};

/** The scale and skew lists of a text clip: they do not move with the clock. */
export function textKeyframes(clip: TextClip, startMs: number, endMs: number): TextKeyframes {
  return {
    scales: animatedScale({ startMs, endMs, clip, element: 'text' }),
    skew: animatedSkewY({ startMs, endMs, clip, element: 'text' }),
  };
}

export type TextScaleSkew = {
  scaleX: number;
  scaleY: number;
  /** Whether the axes scale apart (two lists), rather than one uniform scale. */
  splitAxes: boolean;
  /** Degrees. */
  skew: number;
};

export function textScaleSkewAt(
  clip: TextClip,
  keyframes: TextKeyframes,
  startMs: number,
  t: number,
): TextScaleSkew {
  'worklet';
  const rest = restingScale(clip.scale);
  const scales = keyframes.scales.map((list) =>
    animatedPropertyValue({
      clip,
      keyframesAnimation: list,
      startMs,
      elapsedMs: t,
      defaultValues: { timeOn: rest, timeOut: 0 },
    }),
  );
  const scaleX = scales[0] ?? rest;
  const skew = animatedPropertyValue({
    clip,
    keyframesAnimation: keyframes.skew,
    startMs,
    elapsedMs: t,
    defaultValues: { timeOn: typeof clip.skewY === 'number' ? clip.skewY : 0, timeOut: 0 },
  });
  return {
    scaleX,
    scaleY: scales.length > 1 ? scales[1] : scaleX,
    splitAxes: scales.length > 1,
    skew,
  };
}
