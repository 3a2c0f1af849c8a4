// The controls' derived values and the seek bar's gesture logic, stepped as the widget runs them.
import {
  formatTimeDigits,
  formatTotalTime,
  progressFromFrame,
  timeDigitsFromFrame,
} from '../controlsMath';
import {
  seekDragBegin,
  seekDragEnd,
  seekDragMove,
  seekFillWidth,
  seekFollowProgress,
  seekKnobShift,
  seekTap,
  type Post,
  type SeekBarCallbacks,
  type SeekBarValues,
} from '../seekBarMath';

describe('controls maths', () => {
  it('reads the digits and the total time', () => {
    // 125 400 ms is 125.4 s, so 2 minutes and 5 whole seconds; the fraction is dropped.
    expect(formatTotalTime(125_400)).toBe('02:05');
    // At 20 frames per second, frame 2510 is 125.5 s, which also reads 02:05.
    expect(timeDigitsFromFrame(2510, 20)).toEqual({
      minuteTens: 0,
      minuteOnes: 2,
      secondTens: 0,
      secondOnes: 5,
    });
    // 01:59 → 02:00 turns three wheels at once
    const before = timeDigitsFromFrame(119 * 20 + 19, 20);
    // Frame 2399 is 119.95 s and still shows 01:59, while frame 2400 is exactly 120 s. The minute
    // ones, second tens and second ones turn together; the minute tens stay at 0.
    const after = timeDigitsFromFrame(120 * 20, 20);
    const changed = (Object.keys(before) as (keyof typeof before)[]).filter(
      (k) => before[k] !== after[k],
    );
    expect(changed).toEqual(['minuteOnes', 'secondTens', 'secondOnes']);
    // 150 000 frames are 125 minutes. The minutes do not wrap at an hour, so the tens wheel gets
    // 12, a value of two digits.
    expect(timeDigitsFromFrame(20 * 60 * 125, 20).minuteTens).toBe(12);
    // 3725 s is 1 h 2 min 5 s, and the total time leaves the hour out, unlike the digits above.
    expect(formatTotalTime(3_725_000)).toBe('02:05');
    // the same wheels as text
    expect(formatTimeDigits(timeDigitsFromFrame(0, 20))).toBe('00:00');
    expect(formatTimeDigits(timeDigitsFromFrame(2510, 20))).toBe('02:05');
    // 14 400 frames make 12 minutes and 380 more make 19 s.
    expect(formatTimeDigits(timeDigitsFromFrame(20 * 60 * 12 + 19 * 20, 20))).toBe('12:19');
  });

  it('snaps the progress to 1 near the end and survives a zero length', () => {
    expect(progressFromFrame(100, 200)).toBe(0.5);
    // Frame 246 of 246.9 is about 0.996 and counts as the end, because a fractional length is not
    // met by a whole frame number. Frame 240, about 0.972, keeps its plain ratio.
    expect(progressFromFrame(246, 246.9)).toBe(1);
    expect(progressFromFrame(240, 246.9)).toBeCloseTo(240 / 246.9, 9);
    expect(progressFromFrame(5, 0)).toBe(0);
  });
});

/**
 * Builds a seek bar without a widget: plain objects carry the shared values, and every callback
 * writes into one log, so a test can check the order across callbacks.
 */
function setup(width: number, liveUpdate = false, withWorklet = true) {
  const calls: string[] = [];
  const values: SeekBarValues = {
    totalWidth: { value: width },
    dragProgress: { value: 0 },
    panStartX: { value: 0 },
    panStartAbsoluteX: { value: 0 },
    isDragging: { value: false },
  };
  const callbacks: SeekBarCallbacks = {
    pause: () => calls.push('pause'),
    play: () => calls.push('play'),
    seekTo: (p) => calls.push(`seekTo(${p})`),
    seekToWorklet: withWorklet ? (p) => calls.push(`seekToWorklet(${p})`) : undefined,
    onSeekStart: () => calls.push('onSeekStart'),
    onSeekEnd: (p) => calls.push(`onSeekEnd(${p})`),
    liveUpdate,
  };
  const queued: (() => void)[] = [];
  // posted calls land later, in order, as on the script thread
  const post: Post = (fn, ...args) => queued.push(() => fn(...args));
  // Taking the jobs out of the queue before running them keeps a second flush from running them
  // again.
  const flush = () => queued.splice(0).forEach((f) => f());
  return { calls, values, callbacks, post, flush };
}

describe('seek bar', () => {
  it('a tap pauses, seeks the clock then the audio, and plays', () => {
    const { calls, values, callbacks } = setup(200);
    // 50 of 200 gives 0.25. A tap takes no post function, so its calls are in the log at once and
    // no flush is needed.
    seekTap(values, callbacks, 50);
    expect(calls).toEqual(['pause', 'seekToWorklet(0.25)', 'seekTo(0.25)', 'play']);
    expect(values.dragProgress.value).toBe(0.25);
  });

  it('holds taps within the bar and ignores them before layout', () => {
    const a = setup(200);
    // 900 / 200 would be 4.5; the progress is held at 1.
    seekTap(a.values, a.callbacks, 900);
    expect(a.calls).toContain('seekTo(1)');
    // A width of 0 means the bar is not measured yet, so no progress can be worked out and not
    // even the pause is sent.
    const b = setup(0);
    seekTap(b.values, b.callbacks, 10);
    expect(b.calls).toEqual([]);
  });

  it('a drag without live update tells the owner nothing until it ends', () => {
    const { calls, values, callbacks, post, flush } = setup(300);
    // The drag begins at x 30 of 300, which matches the progress of 0.1 handed in; absoluteX 40 is
    // kept as the base for moves that report only a screen position.
    seekDragBegin(values, callbacks, { x: 30, absoluteX: 40 }, 0.1, post);
    flush();
    expect(calls).toEqual(['pause', 'onSeekStart']);
    seekDragMove(values, callbacks, { x: 150 }, post);
    seekDragMove(values, callbacks, { absoluteX: 40 + 60 }, post); // screen x only: 30 + 60
    flush();
    expect(calls).toEqual(['pause', 'onSeekStart']);
    // The second move went 60 along the screen from its start, so the bar x is 90, and 90 / 300 is
    // 0.3.
    expect(values.dragProgress.value).toBeCloseTo(0.3, 9);
    seekFollowProgress(values, 0.9); // the owner's clock moves: the finger keeps the bar
    expect(values.dragProgress.value).toBeCloseTo(0.3, 9);
    // An x left of the bar is held at 0, so the drag ends at progress 0.
    seekDragMove(values, callbacks, { x: -50 }, post);
    seekDragEnd(values, callbacks, post);
    // the clock seek runs on the animation thread at once, the rest is posted in order
    expect(calls.slice(2)).toEqual(['seekToWorklet(0)']);
    flush();
    expect(calls.slice(2)).toEqual(['seekToWorklet(0)', 'seekTo(0)', 'onSeekEnd(0)', 'play']);
    // The end of the drag gives the bar back to the owner's clock, so following works again.
    seekFollowProgress(values, 0.4);
    expect(values.dragProgress.value).toBe(0.4);
  });

  it('a live drag without a worklet seek posts each move', () => {
    const { calls, values, callbacks, post, flush } = setup(100, true, false);
    seekDragBegin(values, callbacks, { x: 0 }, 0, post);
    seekDragMove(values, callbacks, { x: 20 }, post);
    seekDragMove(values, callbacks, { x: 40 }, post);
    seekDragEnd(values, callbacks, post);
    flush();
    // The second seekTo(0.4) comes from the end of the drag, which seeks even though the last move
    // already posted the same place.
    expect(calls).toEqual([
      'pause',
      'onSeekStart',
      'seekTo(0.2)',
      'seekTo(0.4)',
      'seekTo(0.4)',
      'onSeekEnd(0.4)',
      'play',
    ]);
  });

  it('before layout a drag still pauses and ends at the position it began at', () => {
    const { calls, values, callbacks, post, flush } = setup(0);
    // With no width the later move cannot become a progress, so the 0.42 given here survives to
    // the end and is what the owner is sought to.
    seekDragBegin(values, callbacks, {}, 0.42, post);
    flush();
    seekDragMove(values, callbacks, { x: 80 }, post);
    seekDragEnd(values, callbacks, post);
    flush();
    expect(calls).toEqual([
      'pause',
      'onSeekStart',
      'seekToWorklet(0.42)',
      'seekTo(0.42)',
      'onSeekEnd(0.42)',
      'play',
    ]);
  });

  it('draws the fill to the end and stops the knob at 98 %', () => {
    expect(seekFillWidth(1, 300)).toBe(300);
    // 0.98 × 300 is 294. The knob is capped, not scaled, which is why the halfway point below is
    // still exactly 150.
    expect(seekKnobShift(1, 300)).toBeCloseTo(294, 9);
    expect(seekKnobShift(0.5, 300)).toBe(150);
    expect(seekFillWidth(0.5, 0)).toBe(0);
    expect(seekKnobShift(0.5, 0)).toBe(0);
  });
});
