// Steps the preview clock exactly as the animation thread does, refresh by refresh.
import {
  createFrameClockValues,
  frameClockParams,
  pauseFrameClock,
  playFrameClock,
  resetFrameClock,
  seekFrameClock,
  stepFrameClock,
  type FrameClockValues,
} from '../frameClock';

/**
 * Steps the same values once per refresh period and copies the frame and carry after each, because
 * the clock changes its values in place.
 */
function run(
  values: FrameClockValues,
  params: ReturnType<typeof frameClockParams>,
  periods: number[],
) {
  return periods.map((dt) => {
    const ended = stepFrameClock(values, params, dt);
    return { frame: values.frame.value, carry: values.frameDelta.value, ended };
  });
}

describe('frame clock step', () => {
  const params = frameClockParams(60_000, 20);

  it('advances in whole 50 ms frames whatever the refresh rate', () => {
    const values = createFrameClockValues();
    playFrameClock(values);
    // Three refreshes of 16.67 ms make one 50 ms frame, so the frame moves on every third refresh
    // and six of them end at 100 ms.
    const at60 = run(values, params, Array(6).fill(1000 / 60));
    expect(at60.map((s) => s.frame)).toEqual([0, 0, 1, 1, 1, 2]);
    expect(values.elapsedMs.value).toBe(100);
    expect(values.frameDelta.value).toBeCloseTo(0, 9);
  });

  it('uses the 1 ms allowance for refreshes that arrive early (16.5 ms table)', () => {
    const values = createFrameClockValues();
    playFrameClock(values);
    // A frame is due from 49 ms on, but the full 50 is taken off. 49.5 therefore leaves −0.5, and
    // 49 leaves −1. 48.5 is still too little, so the third frame waits for 65 and leaves 15. The
    // negative carry repays the early frame, so the clock does not drift.
    const steps = run(values, params, Array(10).fill(16.5));
    expect(steps.map((s) => s.frame)).toEqual([0, 0, 1, 1, 1, 2, 2, 2, 2, 3]);
    expect(steps.map((s) => Number(s.carry.toFixed(2)))).toEqual([
      16.5, 33, -0.5, 16, 32.5, -1, 15.5, 32, 48.5, 15,
    ]);
    // the shown instant is always a whole frame step
    expect(values.elapsedMs.value).toBe(150);
  });

  it('jumps by every frame of a stall at once, with no catch-up frames', () => {
    const values = createFrameClockValues();
    playFrameClock(values);
    // 500 ms holds exactly ten frames, taken in one step with nothing left to carry.
    stepFrameClock(values, params, 500);
    expect(values.frame.value).toBe(10);
    expect(values.elapsedMs.value).toBe(500);
    expect(values.frameDelta.value).toBe(0);
  });

  it('does nothing while paused, and a resume adds only one refresh plus the carry', () => {
    const values = createFrameClockValues();
    playFrameClock(values);
    stepFrameClock(values, params, 30);
    pauseFrameClock(values);
    // These 1600 ms are thrown away; the 30 ms carried from before the pause stays.
    for (let i = 0; i < 100; i++) stepFrameClock(values, params, 16);
    expect(values.frame.value).toBe(0);
    expect(values.frameDelta.value).toBe(30);
    playFrameClock(values);
    // 30 + 16 is 46, below the 49 ms a frame needs. The next 16 makes 62, which gives the first
    // frame.
    stepFrameClock(values, params, 16);
    expect(values.frame.value).toBe(0);
    expect(values.frameDelta.value).toBe(46);
    stepFrameClock(values, params, 16);
    expect(values.frame.value).toBe(1);
  });

  it('treats a missing refresh time as 0', () => {
    const values = createFrameClockValues();
    playFrameClock(values);
    // Adding undefined would turn the carry into NaN, and the clock could never advance again.
    stepFrameClock(values, params, undefined);
    stepFrameClock(values, params, null);
    expect(values.frame.value).toBe(0);
    expect(values.frameDelta.value).toBe(0);
  });
});

describe('frame clock end', () => {
  it('ends a fractional total at the next whole frame with elapsed = duration, once', () => {
    const params = frameClockParams(12_345, 20);
    // 12.345 s at 20 frames per second is 246.9 frames; the total is kept as a fraction.
    expect(params.totalFrame).toBeCloseTo(246.9, 9);
    const values = createFrameClockValues();
    playFrameClock(values);
    let ends = 0;
    // The 247th step is the first to reach 246.9 and reports the end. It also stops the clock, so
    // the remaining steps return false and the end is counted once.
    for (let i = 0; i < 2000; i++) if (stepFrameClock(values, params, 50)) ends++;
    expect(ends).toBe(1);
    expect(values.frame.value).toBe(247);
    // Frame 247 would stand for 12 350 ms; the elapsed time is held at the duration.
    expect(values.elapsedMs.value).toBe(12_345);
    expect(values.playing.value).toBe(false);
    expect(values.finished.value).toBe(true);
  });

  it('ends at the first step for a duration of 0', () => {
    const params = frameClockParams(0, 20);
    const values = createFrameClockValues();
    playFrameClock(values);
    // 16 ms is not enough for a frame, so the end must be checked even on a step that does not
    // advance.
    expect(stepFrameClock(values, params, 16)).toBe(true);
    expect(values.finished.value).toBe(true);
    expect(values.elapsedMs.value).toBe(0);
  });

  it('plays again from frame 0 with no carry after the end', () => {
    const params = frameClockParams(1000, 20);
    const values = createFrameClockValues();
    playFrameClock(values);
    // 1030 ms is 20 frames, the whole length, with 30 ms over. Had the restart kept that rest, its
    // first frame would come early.
    stepFrameClock(values, params, 1030);
    expect(values.finished.value).toBe(true);
    playFrameClock(values);
    expect(values.frame.value).toBe(0);
    expect(values.elapsedMs.value).toBe(0);
    expect(values.frameDelta.value).toBe(0);
    expect(values.playing.value).toBe(true);
    expect(values.finished.value).toBe(false);
  });

  it('play while playing and pause while paused change nothing', () => {
    const params = frameClockParams(10_000, 20);
    const values = createFrameClockValues();
    playFrameClock(values);
    // 120 ms leaves frame 2 and a carry of 20, so the snapshots would also show a lost carry, not
    // just a changed frame.
    stepFrameClock(values, params, 120);
    const before = JSON.stringify(values);
    playFrameClock(values);
    expect(JSON.stringify(values)).toBe(before);
    pauseFrameClock(values);
    const paused = JSON.stringify(values);
    pauseFrameClock(values);
    expect(JSON.stringify(values)).toBe(paused);
  });

  it('reset returns every value to its start', () => {
    const params = frameClockParams(10_000, 20);
    const values = createFrameClockValues();
    playFrameClock(values);
    // 333 ms gives frame 6 and a carry of 33, so frame, elapsed time, carry and playing have all
    // left their start values.
    stepFrameClock(values, params, 333);
    resetFrameClock(values);
    expect(values).toEqual(createFrameClockValues());
  });
});

describe('frame clock seek', () => {
  // 10 001 ms makes 200.02 frames, so that rounding shows in the seeks below.
  const params = frameClockParams(10_001, 20);

  it.each([
    // progress, frame, elapsed
    [0.5, 101, 5001],
    [0, 0, 0],
    [0.25, Math.ceil(0.25 * 200.02), Math.ceil(0.25 * 10_001)],
  ])('seek to %p gives frame %p and %p ms, keeping play', (progress, frame, elapsed) => {
    const values = createFrameClockValues();
    playFrameClock(values);
    // Leaves frame 15 and a carry of 27 ms, which the seek has to clear.
    stepFrameClock(values, params, 777);
    seekFrameClock(values, params, progress);
    // Frame and time are each rounded up on their own: half of 200.02 is 100.01 and gives 101, and
    // half of 10 001 is 5000.5 and gives 5001. The time is therefore not the frame times 50.
    expect(values.frame.value).toBe(frame);
    expect(values.elapsedMs.value).toBe(elapsed);
    expect(values.frameDelta.value).toBe(0);
    expect(values.playing.value).toBe(true);
  });

  it('moves to a multiple of the frame interval at the next step after a seek', () => {
    const values = createFrameClockValues();
    playFrameClock(values);
    seekFrameClock(values, params, 0.5);
    stepFrameClock(values, params, 50);
    expect(values.frame.value).toBe(102);
    // The elapsed time is worked out anew from the frame, 102 × 50, not added to the sought 5001.
    expect(values.elapsedMs.value).toBe(5100);
  });

  it('ignores a negative progress', () => {
    const values = createFrameClockValues();
    playFrameClock(values);
    stepFrameClock(values, params, 100);
    const before = JSON.stringify(values);
    seekFrameClock(values, params, -0.1);
    // NaN compares false with everything, so a bare test for less than 0 would let it through.
    seekFrameClock(values, params, Number.NaN);
    expect(JSON.stringify(values)).toBe(before);
  });

  it('a seek to 1 stops playing without finishing; the next play ends at its first step', () => {
    const values = createFrameClockValues();
    playFrameClock(values);
    seekFrameClock(values, params, 1);
    // Seeking to the end stops the clock but leaves the finish to a step, the one place that
    // reports it.
    expect(values.playing.value).toBe(false);
    expect(values.finished.value).toBe(false);
    expect(values.frame.value).toBe(Math.ceil(params.totalFrame));
    expect(values.elapsedMs.value).toBe(10_001);
    playFrameClock(values);
    // Play did not restart from 0, since finished was false. The sought frame 201 is already past
    // 200.02, so the end comes without a new frame.
    expect(stepFrameClock(values, params, 16)).toBe(true);
    expect(values.finished.value).toBe(true);
  });

  it('a seek after the end clears finished and moves back', () => {
    const values = createFrameClockValues();
    playFrameClock(values);
    stepFrameClock(values, params, 20_000);
    expect(values.finished.value).toBe(true);
    seekFrameClock(values, params, 0.1);
    // Clearing this matters for the play below: with finished still set, it would go back to frame
    // 0 and lose the seek.
    expect(values.finished.value).toBe(false);
    expect(values.elapsedMs.value).toBe(Math.ceil(1000.1));
    playFrameClock(values);
    // continues from the sought frame instead of restarting
    expect(values.frame.value).toBe(Math.ceil(0.1 * params.totalFrame));
  });
});
