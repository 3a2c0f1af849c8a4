// Where each narration segment goes on the audio clock when playback starts from a position.
// Pure, so the tests check it without an audio engine.

/** Less than this left of a segment counts as nothing left. */
export const EXHAUSTED_SECONDS = 0.0005;
/** Everything is scheduled this far ahead of the audio clock. */
export const SCHEDULE_AHEAD_SECONDS = 0.01;

export type ScheduleSegment = {
  /** s on the narration timeline. */
  start: number;
  /** Decoded length, s. */
  bufferDuration: number;
  /** How much of the buffer the slot plays, s (a silent piece cut short); absent: all of it. */
  slot?: number;
};

export type ScheduledStart = {
  /** Index in the whole list. */
  index: number;
  /** Context time to start at. */
  when: number;
  /** Where to enter the buffer, s. */
  offset: number;
  /** How long to play, s, when the slot cuts the buffer short. */
  duration?: number;
  /** Context time at which it stops sounding. */
  endsAt: number;
};

export type SchedulePlan = {
  position: number;
  starts: ScheduledStart[];
  /** Indices that were due but had less than half a millisecond left. */
  skipped: number[];
  /** The context time that stands for position 0. */
  zeroTime: number;
};

export function segmentLength(segment: ScheduleSegment): number {
  return segment.slot === undefined
    ? segment.bufferDuration
    : Math.min(segment.slot, segment.bufferDuration);
}

export function segmentEnd(segment: ScheduleSegment): number {
  return segment.start + segmentLength(segment);
}

export function listEnd(segments: readonly ScheduleSegment[]): number {
  let end = 0;
  for (const segment of segments) end = Math.max(end, segmentEnd(segment));
  return end;
}

/** Holds a position within the list so that about half a millisecond is still due. */
export function clampPosition(position: number, segments: readonly ScheduleSegment[]): number {
  const low = Math.max(0, Number.isFinite(position) ? position : 0);
  if (segments.length === 0) return low;
  return Math.min(low, Math.max(0, listEnd(segments) - EXHAUSTED_SECONDS));
}

/**
 * Plans a start at context time `t0` from `position`: each due segment starts at its own place on
 * the timeline (t0 + its start − position), entered part-way when the position lies inside it.
 */
export function planNarrationStart(
  segments: readonly ScheduleSegment[],
  position: number,
  t0: number,
): SchedulePlan {
  const from = clampPosition(position, segments);
  const starts: ScheduledStart[] = [];
  const skipped: number[] = [];
  segments.forEach((segment, index) => {
    const length = segmentLength(segment);
    if (segment.start + length <= from) return;
    const offset = Math.max(0, from - segment.start);
    if (offset >= length - EXHAUSTED_SECONDS) {
      skipped.push(index);
      return;
    }
    const when = t0 + Math.max(0, segment.start - from);
    const playFor = length - offset;
    const start: ScheduledStart = { index, when, offset, endsAt: when + playFor };
    if (segment.slot !== undefined && segment.slot < segment.bufferDuration)
      start.duration = playFor;
    starts.push(start);
  });
  return { position: from, starts, skipped, zeroTime: t0 - from };
}
