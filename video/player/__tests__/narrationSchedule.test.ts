/*
 * Checks how a list of segments, a position and the context's current time become start times on
 * the audio clock. The segment under the position enters at once with an offset, and later ones
 * follow at their own distance. No audio is needed, since the plan is plain data.
 */
import { planNarrationStart, type ScheduleSegment } from '../narrationSchedule';

// A 0–5, B 5–9, C 9–12 (decoded 5, 4, 3 s)
const list: ScheduleSegment[] = [
  { start: 0, bufferDuration: 5 },
  { start: 5, bufferDuration: 4 },
  { start: 9, bufferDuration: 3 },
];

describe('planNarrationStart', () => {
  it('enters the segment under the position and places the rest at their starts', () => {
    // 6.2 is 1.2 s into B, whose remaining 2.8 s put C at 102.8. zeroTime is where position 0
    // falls on the context's clock.
    const plan = planNarrationStart(list, 6.2, 100);
    expect(plan.starts.map((s) => [s.index, s.when, Number(s.offset.toFixed(6))])).toEqual([
      [1, 100, 1.2],
      [2, 100 + 2.8, 0],
    ]);
    expect(plan.zeroTime).toBeCloseTo(100 - 6.2, 9);
  });

  it('skips a segment with less than half a millisecond left', () => {
    const plan = planNarrationStart(list, 8.9999, 10);
    expect(plan.skipped).toEqual([1]);
    expect(plan.starts.map((s) => s.index)).toEqual([2]);
    expect(plan.starts[0].when).toBeCloseTo(10.0001, 9);
  });

  it('clamps positions to the list', () => {
    const late = planNarrationStart(list, 20, 0);
    // Staying 0.5 ms before the end leaves the last segment enough to start.
    expect(late.position).toBeCloseTo(12 - 0.0005, 9);
    expect(late.starts.map((s) => s.index)).toEqual([2]);
    expect(planNarrationStart(list, -3, 0).position).toBe(0);
  });

  it('keeps a silence before the first clip and overlaps as they are', () => {
    const spaced: ScheduleSegment[] = [
      { start: 2, bufferDuration: 3 },
      { start: 4, bufferDuration: 2 },
      { start: 6, bufferDuration: 1, slot: 0.4 },
    ];
    const plan = planNarrationStart(spaced, 0, 50);
    expect(plan.starts.map((s) => [s.when, s.offset, s.duration])).toEqual([
      [52, 0, undefined],
      [54, 0, undefined],
      [56, 0, 0.4],
    ]);
    // The slot cuts the 1 s buffer to 0.4 s.
    expect(plan.starts[2].endsAt).toBeCloseTo(56.4, 9);
  });

  it('has nothing due for an empty list', () => {
    expect(planNarrationStart([], 3, 0).starts).toEqual([]);
  });
});
