// The preview clock's maths, shared by the animation-thread hook and the tests. Every function is
// a worklet over holders with a `value` field (reanimated shared values on the device, plain
// objects in tests), so the animation thread and a test step exactly the same code.

export type Holder<T> = { value: T };

export type FrameClockValues = {
  frame: Holder<number>;
  playing: Holder<boolean>;
  finished: Holder<boolean>;
  elapsedMs: Holder<number>;
  /** Time carried since the last whole frame, ms; down to −1 ms after the allowance was used. */
  frameDelta: Holder<number>;
};

export type FrameClockParams = {
  durationMs: number;
  /** 1000 / fps. */
  frameInterval: number;
  /** fps × durationMs / 1000, not rounded. */
  totalFrame: number;
};

export function frameClockParams(durationMs: number, fps: number): FrameClockParams {
  'worklet';
  return { durationMs, frameInterval: 1000 / fps, totalFrame: (fps * durationMs) / 1000 };
}

/** Plain holders, for tests and for code that runs the clock without a UI thread. */
export function createFrameClockValues(): FrameClockValues {
  return {
    frame: { value: 0 },
    playing: { value: false },
    finished: { value: false },
    elapsedMs: { value: 0 },
    frameDelta: { value: 0 },
  };
}

/**
 * One display refresh. Returns true when this step ended the clock (the caller then calls its
 * end callback once). Frames advance only in whole intervals: a refresh that lands up to 1 ms
 * early still counts, so 60 Hz rounding never drops a frame at 20 fps.
 */
export function stepFrameClock(
  values: FrameClockValues,
  params: FrameClockParams,
  timeSincePreviousFrame: number | null | undefined,
): boolean {
  'worklet';
  if (!values.playing.value) return false;
  const delta = (timeSincePreviousFrame ?? 0) + values.frameDelta.value;
  const steps = Math.floor((delta + 1) / params.frameInterval);
  if (steps > 0) {
    values.frame.value += steps;
    values.elapsedMs.value = Math.min(values.frame.value * params.frameInterval, params.durationMs);
    values.frameDelta.value = delta - steps * params.frameInterval;
  } else {
    values.frameDelta.value = delta;
  }
  if (values.frame.value >= params.totalFrame || values.elapsedMs.value >= params.durationMs) {
    values.playing.value = false;
    values.finished.value = true;
    values.elapsedMs.value = params.durationMs;
    return true;
  }
  return false;
}

export function resetFrameClock(values: FrameClockValues): void {
  'worklet';
  values.playing.value = false;
  values.finished.value = false;
  values.frame.value = 0;
  values.elapsedMs.value = 0;
  values.frameDelta.value = 0;
}

/** Play: after the end it first returns to frame 0; after a pause it continues. */
export function playFrameClock(values: FrameClockValues): void {
  'worklet';
  if (values.finished.value) resetFrameClock(values);
  values.playing.value = true;
}

export function pauseFrameClock(values: FrameClockValues): void {
  'worklet';
  values.playing.value = false;
}

/** Seek to a fraction of the video. Below 0 nothing changes; exactly 1 also stops playing. */
export function seekFrameClock(
  values: FrameClockValues,
  params: FrameClockParams,
  progress: number,
): void {
  'worklet';
  if (!(progress >= 0)) return;
  if (progress === 1) values.playing.value = false;
  values.finished.value = false;
  values.frame.value = Math.ceil(progress * params.totalFrame);
  values.elapsedMs.value = Math.ceil(progress * params.durationMs);
  values.frameDelta.value = 0;
}
