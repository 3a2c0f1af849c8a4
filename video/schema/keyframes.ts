// Phase timelines and keyframe evaluation. Pure per-frame functions: they run on the animation
// thread for the preview and on the script thread for generated frames, at the same time.
import { plus } from '../../core/utils/plus';
import { interpolateBetween } from './easing';
import type { AnimatedTime, DefaultValues, KeyframeSegment, PhaseTimeline } from './types';

/** True exactly for a non-empty list: how a keyframe list is told from a plain value. */
export function validateWorklet(value: unknown): value is unknown[] {
  'worklet';
  return Array.isArray(value) && value.length > 0;
}

export type TimedSegment = KeyframeSegment & { startMs: number; endMs: number };

// Bounds are rounded to a nanosecond: builders derive phase starts by subtraction (end - 0.2),
// and the float residue would otherwise end an exit segment a hair before its clip does, so
// the frame at the clip's end would skip the segment and flash back to the resting value.
function roundToNs(ms: number): number {
  'worklet';
  return Math.round(ms * 1e6) / 1e6;
}

function segmentStartMs(segment: KeyframeSegment): number {
  'worklet';
  return roundToNs(segment.start * 1000);
}

function segmentEndMs(segment: KeyframeSegment): number {
  'worklet';
  return roundToNs(segment.length * 1000 + segment.start * 1000);
}

/** True when no segment starts before the one ahead of it: the order a stable sort keeps. */
function inStartOrder(list: readonly KeyframeSegment[]): boolean {
  'worklet';
  for (let i = 1; i < list.length; i++) {
    if (list[i - 1].start > list[i].start) return false;
  }
  return true;
}

/** Segments with their ms bounds, by `start` (stable). Throws on an empty list. */
export function customKeyframesTimeline(config: { animationConfig: readonly KeyframeSegment[] }): {
  startMs: number;
  endMs: number;
  timelines: TimedSegment[];
} {
  'worklet';
  const list = config.animationConfig;
  if (!Array.isArray(list) || list.length === 0) {
    throw new Error('customKeyframesTimeline needs a non-empty keyframe list');
  }
  const timelines: TimedSegment[] = [];
  for (let i = 0; i < list.length; i++) {
    const segment = list[i];
    timelines.push({ ...segment, startMs: segmentStartMs(segment), endMs: segmentEndMs(segment) });
  }
  // Insertion sort: stable, and the lists hold a handful of segments.
  for (let i = 1; i < timelines.length; i++) {
    const item = timelines[i];
    let j = i - 1;
    while (j >= 0 && timelines[j].start > item.start) {
      timelines[j + 1] = timelines[j];
      j--;
    }
    timelines[j + 1] = item;
  }
  return {
    startMs: timelines[0].startMs,
    endMs: timelines[timelines.length - 1].endMs,
    timelines,
  };
}

export type BuildTimelineInput = {
  hasIn: boolean;
  hasOut: boolean;
  hasEffect: boolean;
  /** The clip's window, seconds. */
  start: number;
  end: number;
  inLength: number;
  outLength: number;
};

/** Splits a clip's window into in, effect and out phases; absent phases are -1. */
export function buildTimeline(input: BuildTimelineInput): PhaseTimeline {
  'worklet';
  const { hasIn, hasOut, hasEffect, start, end, inLength, outLength } = input;
  const timeline: PhaseTimeline = {
    startIn: -1,
    endIn: -1,
    startEffect: -1,
    endEffect: -1,
    startOut: -1,
    endOut: -1,
  };
  if (hasIn) {
    timeline.startIn = start;
    timeline.endIn = start + inLength;
  }
  if (hasOut) {
    timeline.endOut = end;
    timeline.startOut = end - outLength;
  }
  if (hasEffect) {
    timeline.startEffect = hasIn ? timeline.endIn : start;
    timeline.endEffect = hasOut ? timeline.startOut : end;
  }
  return timeline;
}

/** The current value of a plain or animated time. */
export function readTimeValue(time: AnimatedTime): number {
  'worklet';
  return typeof time === 'number' ? time : time.value;
}

/** The margin past a clip's end, in ms, during which it still counts as on screen. */
export const CLIP_END_MARGIN_MS = 0.16;

export type AnimatedPropertyInput = {
  clip: { start: number; length: number };
  keyframesAnimation?: unknown;
  /** The clip's start in ms. */
  startMs: number;
  /** Carried by callers; not read. */
  endMs?: number;
  elapsedMs: AnimatedTime;
  defaultValues: DefaultValues;
  debug?: boolean;
};

/** The value outside every segment: "on" within the clip's window (and its margin), else "out". */
function restingValue(input: AnimatedPropertyInput, t: number): number {
  'worklet';
  const { clip, defaultValues } = input;
  const begin = clip.start * 1000;
  const end = plus(clip.start, clip.length) * 1000;
  return t < begin || t - end > CLIP_END_MARGIN_MS ? defaultValues.timeOut : defaultValues.timeOn;
}

/** The value of one property at the current time from its keyframe list and fallbacks. */
export function animatedPropertyValue(input: AnimatedPropertyInput): number {
  'worklet';
  const { keyframesAnimation, startMs, defaultValues } = input;
  const t = readTimeValue(input.elapsedMs);
  if (!validateWorklet(keyframesAnimation) || t < startMs) return restingValue(input, t);
  // Builders give their lists in start order, so the per-frame path sorts (and copies) nothing.
  const list = keyframesAnimation as KeyframeSegment[];
  const ordered = inStartOrder(list)
    ? list
    : customKeyframesTimeline({ animationConfig: list }).timelines;
  for (let i = 0; i < ordered.length; i++) {
    const segment = ordered[i];
    const segmentEnd = segmentEndMs(segment);
    if (segmentEnd >= t) {
      const segmentStart = segmentStartMs(segment);
      // A segment carried by a schema may lack the end value that applies; the clip's resting
      // value stands in for it.
      if (t <= segmentStart) return segment.from == null ? defaultValues.timeOn : segment.from;
      if (t >= segmentEnd) return segment.to == null ? defaultValues.timeOn : segment.to;
      return interpolateBetween(
        t,
        segmentStart,
        segmentEnd,
        segment.from,
        segment.to,
        segment.easing,
      );
    }
  }
  return restingValue(input, t);
}
