// The preview's frame clock on the animation thread: one step per display refresh, in whole frames
// of 1000 / fps ms (see frameClock.ts for the maths, which the tests step directly).
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useFrameCallback, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import {
  frameClockParams,
  pauseFrameClock,
  playFrameClock,
  resetFrameClock,
  seekFrameClock,
  stepFrameClock,
  type FrameClockValues,
} from './frameClock';

export type FrameControllerOptions = {
  durationMs: number;
  fps?: number;
  onFinish?: () => void;
};

export type FrameController = {
  frame: SharedValue<number>;
  elapsedMs: SharedValue<number>;
  finished: SharedValue<boolean>;
  isPlaying: SharedValue<boolean>;
  play: () => void;
  pause: () => void;
  reset: () => void;
  /** Runs on the thread that calls it. */
  seekTo: (progress: number) => void;
};

export function useFrameController({
  durationMs,
  fps = 30,
  onFinish,
}: FrameControllerOptions): FrameController {
  const frame = useSharedValue(0);
  const playing = useSharedValue(false);
  const finished = useSharedValue(false);
  const elapsedMs = useSharedValue(0);
  const frameDelta = useSharedValue(0);
  const values = useMemo<FrameClockValues>(
    () => ({ frame, playing, finished, elapsedMs, frameDelta }),
    [frame, playing, finished, elapsedMs, frameDelta],
  );
  const params = useMemo(() => frameClockParams(durationMs, fps), [durationMs, fps]);

  const onFinishRef = useRef(onFinish);
  useEffect(() => {
    onFinishRef.current = onFinish;
  }, [onFinish]);
  const callFinish = useCallback(() => onFinishRef.current?.(), []);

  // The refresh callback runs only while the clock plays: a paused or ended preview asks for no
  // display refreshes at all. Each play is numbered; the animation thread reports the number it
  // saw stop, and the callback is switched off only if no play came after it.
  const playCount = useRef(0);
  const seenPlay = useSharedValue(0);
  const idleReported = useSharedValue(false);
  const frameCallbackRef = useRef<{ setActive: (active: boolean) => void } | null>(null);
  const onIdle = useCallback((play: number) => {
    if (play === playCount.current) frameCallbackRef.current?.setActive(false);
  }, []);

  const frameCallback = useFrameCallback((info) => {
    'worklet';
    if (stepFrameClock(values, params, info.timeSincePreviousFrame)) {
      console.log('[frameCallback]finished', values.elapsedMs.value);
      scheduleOnRN(callFinish);
    }
    if (!values.playing.value && !idleReported.value) {
      idleReported.value = true;
      scheduleOnRN(onIdle, seenPlay.value);
    }
  }, false);
  useEffect(() => {
    frameCallbackRef.current = frameCallback;
  }, [frameCallback]);

  const play = useCallback(() => {
    playCount.current += 1;
    const count = playCount.current;
    frameCallbackRef.current?.setActive(true);
    scheduleOnUI(() => {
      'worklet';
      seenPlay.value = count;
      idleReported.value = false;
      playFrameClock(values);
    });
  }, [values, seenPlay, idleReported]);
  const pause = useCallback(() => pauseFrameClock(values), [values]);
  const reset = useCallback(() => resetFrameClock(values), [values]);
  const seekTo = useCallback(
    (progress: number) => {
      'worklet';
      seekFrameClock(values, params, progress);
    },
    [values, params],
  );

  return useMemo(
    () => ({ frame, elapsedMs, finished, isPlaying: playing, play, pause, reset, seekTo }),
    [frame, elapsedMs, finished, playing, play, pause, reset, seekTo],
  );
}
