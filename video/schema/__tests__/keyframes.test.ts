/*
 * Checks how a keyframe list becomes a value at an instant, and the helpers that order lists, vet
 * them and split a clip into phases. Segments and clips are in seconds and the clock in
 * milliseconds, which `valueAt` bridges for the clip start. Outside the clip the value is
 * `timeOut`; inside it a running segment wins, then the `from` of the next one, and at last the
 * resting `timeOn`.
 */
import {
  animatedPropertyValue,
  buildTimeline,
  customKeyframesTimeline,
  easingFunctions,
  validateWorklet,
} from '..';
import type { KeyframeSegment } from '..';

const seg = (
  start: number,
  length: number,
  from: number,
  to: number,
  easing = 'linear',
): KeyframeSegment => ({ start, length, from, to, easing, interpolation: 'bezier' });

/**
 * The two defaults differ, 1 and 0, so a result shows which fallback was taken.
 */
const valueAt = (
  clip: { start: number; length: number },
  list: unknown,
  elapsedMs: number | { value: number },
  defaults = { timeOn: 1, timeOut: 0 },
) =>
  animatedPropertyValue({
    clip,
    keyframesAnimation: list,
    startMs: clip.start * 1000,
    elapsedMs,
    defaultValues: defaults,
  });

describe('animatedPropertyValue', () => {
  const fadeClip = { start: 2, length: 2 };
  const fade = [seg(2, 0.2, 0, 1, 'easeIn'), seg(3.8, 0.2, 1, 0, 'easeOut')];

  // At 3000 the entry is over and the coming exit already lends its `from`. The clip end has a
  // margin of 0.16 ms: at 4000.1 the clip still counts as running but no segment is left, so the
  // resting 1 applies, and at 4000.2 it is `timeOut`.
  it.each([
    [1999, 0, 'before the clip'],
    [2000, 0, 'the entry segment starts'],
    [2100, easingFunctions.easeIn(0.5), 'half way through the entry'],
    [2200, 1, 'the entry segment ends'],
    [3000, 1, 'the exit segment holds its from in the gap'],
    [3900, 1 - easingFunctions.easeOut(0.5), 'half way through the exit'],
    [4000, 0, 'the exit ends'],
    [4000.1, 1, 'inside the 0.16 ms margin, past every segment'],
    [4000.15, 1, 'just inside the margin'],
    [4000.2, 0, 'past the margin'],
  ])('at %p ms gives %p (%s)', (t, expected) => {
    expect(valueAt(fadeClip, fade, t)).toBeCloseTo(expected, 10);
  });

  it('ends an exit segment built by subtraction exactly at its clip end', () => {
    // 3.4 - 0.2 is 3.1999999999999997 in floating point; the exit must still reach 3400 ms.
    const clip = { start: 1.96, length: 1.44 };
    const exit = [seg(3.4 - 0.2, 0.2, 1, 0, 'easeOut')];
    // If the segment ended a hair before 3400 ms, the clock would be past it but still within the
    // clip, and the result would be the resting 1.
    expect(valueAt(clip, exit, 3400)).toBe(0);
  });

  it('reads an animated time value', () => {
    expect(valueAt(fadeClip, fade, { value: 2100 })).toBeCloseTo(easingFunctions.easeIn(0.5), 10);
  });

  it('holds the from of a segment that begins after the clip start', () => {
    const clip = { start: 1, length: 2 };
    // The segment starts 90 ms after the clip; until then its 0.3 applies, not the resting 1.
    expect(valueAt(clip, [seg(1.09, 0.5, 0.3, 0.9)], 1000)).toBe(0.3);
    expect(valueAt(clip, [seg(1.09, 0.5, 0.3, 0.9)], 1050)).toBe(0.3);
  });

  it('chooses the earlier-listed of two segments with the same start while it lasts', () => {
    const clip = { start: 0, length: 5 };
    // Both segments run at 500 ms and the first listed gives 15. By 1500 ms it has ended, and the
    // second is three quarters through, at 175.
    const list = [seg(0, 1, 10, 20), seg(0, 2, 100, 200)];
    expect(valueAt(clip, list, 500)).toBe(15);
    expect(valueAt(clip, list, 1500)).toBe(175);
  });

  it('sorts a copy and leaves the given list in its order', () => {
    const list = [seg(3, 1, 30, 40), seg(1, 1, 10, 20)];
    expect(valueAt({ start: 0, length: 5 }, list, 1500)).toBe(15);
    // Callers may share one list between evaluations, so sorting must not touch it.
    expect(list[0].start).toBe(3);
  });

  it('gives the earlier segment at the instant one ends and the next begins', () => {
    const list = [seg(0, 1, 0, 5), seg(1, 1, 50, 60)];
    expect(valueAt({ start: 0, length: 3 }, list, 1000)).toBe(5);
  });

  it('never uses a segment before the clip, but does once the clip has begun', () => {
    const clip = { start: 2, length: 2 };
    const list = [seg(1, 2, 0, 100)];
    // The segment itself would be at 25 here, but the clip has not begun. At 2000 ms it is entered
    // half way, at 50.
    expect(valueAt(clip, list, 1500)).toBe(0);
    expect(valueAt(clip, list, 2000)).toBe(50);
  });

  it('keeps a segment that reaches past the clip end', () => {
    const clip = { start: 0, length: 1 };
    const list = [seg(0.5, 1, 0, 10)];
    // The clip ended at 1000 ms, but the segment runs to 1500 and keeps the value until then; only
    // afterwards does `timeOut` apply.
    expect(valueAt(clip, list, 1250, { timeOn: 1, timeOut: -1 })).toBe(7.5);
    expect(valueAt(clip, list, 1600, { timeOn: 1, timeOut: -1 })).toBe(-1);
  });

  // None of these holds a usable segment, so only the clip's bounds decide. The end is 2000 ms
  // plus the 0.16 ms margin, hence 2000.15 against 2000.17.
  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['a plain number', 0.5],
  ])('applies only the fallback rule with %s', (_name, list) => {
    const clip = { start: 1, length: 1 };
    expect(valueAt(clip, list, 999)).toBe(0);
    expect(valueAt(clip, list, 1500)).toBe(1);
    expect(valueAt(clip, list, 2000.15)).toBe(1);
    expect(valueAt(clip, list, 2000.17)).toBe(0);
  });

  it.each([
    ['a zero-length segment', seg(1, 0, 4, 9)],
    ['a negative-length segment', seg(1, -0.5, 4, 9)],
  ])('evaluates %s to its from without dividing by zero', (_name, s) => {
    const clip = { start: 0, length: 3 };
    // For the negative length the end is 500 ms, before the segment's own start at 1000. Up to
    // that end the value is `from`, and 1 ms later the resting 1.
    const endMs = (s.start + s.length) * 1000;
    expect(valueAt(clip, [s], 200)).toBe(4);
    expect(valueAt(clip, [s], endMs)).toBe(4);
    expect(valueAt(clip, [s], endMs + 1)).toBe(1);
  });

  it('uses the resting value for an end value a carried list lacks', () => {
    const clip = { start: 0, length: 3 };
    // With `from` missing, the hold before the segment falls back to `timeOn`, while the end still
    // reaches the given `to`.
    const broken = [{ start: 1, length: 1, to: 5, easing: 'linear' } as unknown as KeyframeSegment];
    expect(valueAt(clip, broken, 500, { timeOn: 0.7, timeOut: 0 })).toBe(0.7);
    expect(valueAt(clip, broken, 2000, { timeOn: 0.7, timeOut: 0 })).toBe(5);
  });
});

describe('customKeyframesTimeline and validateWorklet', () => {
  it('orders segments by start and reports the last-starting segment end', () => {
    const result = customKeyframesTimeline({ animationConfig: [seg(2, 1, 0, 1), seg(0, 5, 0, 1)] });
    expect(result.timelines.map((s) => [s.startMs, s.endMs])).toEqual([
      [0, 5000],
      [2000, 3000],
    ]);
    expect(result.startMs).toBe(0);
    // The end belongs to the segment that starts last, 3000, even though the earlier one runs on
    // to 5000.
    expect(result.endMs).toBe(3000);
  });

  it('throws on an empty list', () => {
    // validateWorklet answers false for this same empty list, so checking with it first avoids the
    // throw.
    expect(() => customKeyframesTimeline({ animationConfig: [] })).toThrow();
  });

  // An object with a length is not enough: the value must be a real array with at least one entry.
  it.each([
    [[seg(0, 1, 0, 1)], true],
    [[], false],
    [0.5, false],
    [undefined, false],
    [null, false],
    ['list', false],
    [{ length: 1 }, false],
  ])('validateWorklet(%p) is %p', (value, expected) => {
    expect(validateWorklet(value)).toBe(expected);
  });
});

describe('buildTimeline', () => {
  // The entry ends at 10 + 0.6 and the exit starts at 12 - 0.3; the effect takes what lies
  // between, or reaches the clip's edge where a phase is absent. An absent phase is marked by -1
  // at both ends.
  const window = { start: 10, end: 12, inLength: 0.6, outLength: 0.3 };
  it.each([
    [
      'all phases',
      { hasIn: true, hasOut: true, hasEffect: true },
      [10, 10.6, 10.6, 11.7, 11.7, 12],
    ],
    ['in only', { hasIn: true, hasOut: false, hasEffect: true }, [10, 10.6, 10.6, 12, -1, -1]],
    ['out only', { hasIn: false, hasOut: true, hasEffect: true }, [-1, -1, 10, 11.7, 11.7, 12]],
    ['effect only', { hasIn: false, hasOut: false, hasEffect: true }, [-1, -1, 10, 12, -1, -1]],
    ['no effect', { hasIn: true, hasOut: true, hasEffect: false }, [10, 10.6, -1, -1, 11.7, 12]],
    ['nothing', { hasIn: false, hasOut: false, hasEffect: false }, [-1, -1, -1, -1, -1, -1]],
  ])('%s', (_name, flags, expected) => {
    const t = buildTimeline({ ...window, ...flags });
    const got = [t.startIn, t.endIn, t.startEffect, t.endEffect, t.startOut, t.endOut];
    got.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 10));
  });

  // Phase lengths are not shortened to fit: the exit starts at 0.5 - 0.3 = 0.2 while the entry
  // runs to 0.6, so the effect ends before it starts.
  it('lets phases overlap on a short clip, with a negative effect phase', () => {
    const t = buildTimeline({
      hasIn: true,
      hasOut: true,
      hasEffect: true,
      start: 0,
      end: 0.5,
      inLength: 0.6,
      outLength: 0.3,
    });
    expect(t.endIn).toBeCloseTo(0.6);
    expect(t.startOut).toBeCloseTo(0.2);
    expect(t.startEffect).toBeCloseTo(0.6);
    expect(t.endEffect).toBeCloseTo(0.2);
  });
});
