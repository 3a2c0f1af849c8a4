// Values the controls derive from the clock's frame, on the animation thread.

/** Seek-bar position of a frame; within 0.009 of the end it reads exactly 1. */
export function progressFromFrame(frame: number, durationFrames: number): number {
  'worklet';
  if (!(durationFrames > 0)) return 0;
  const progress = frame / durationFrames;
  return Math.abs(progress - 1) < 0.009 ? 1 : progress;
}

export type TimeDigits = {
  minuteTens: number;
  minuteOnes: number;
  secondTens: number;
  secondOnes: number;
};

/** The four mm:ss wheels of a frame (minute tens are not limited to 9). */
export function timeDigitsFromFrame(frame: number, fps: number): TimeDigits {
  'worklet';
  const seconds = Math.floor(frame / fps);
  const minutes = Math.floor(seconds / 60);
  return {
    minuteTens: Math.floor(minutes / 10),
    minuteOnes: minutes % 10,
    secondTens: Math.floor((seconds % 60) / 10),
    secondOnes: (seconds % 60) % 10,
  };
}

/** The wheels read as text, "mm:ss", for those who cannot see them roll. */
export function formatTimeDigits(digits: TimeDigits): string {
  'worklet';
  return `${digits.minuteTens}${digits.minuteOnes}:${digits.secondTens}${digits.secondOnes}`;
}

/** "mm:ss" of a duration: whole seconds, minutes counted within the hour. */
export function formatTotalTime(durationMs: number): string {
  const totalSeconds = Math.floor(Math.max(0, durationMs) / 1000);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
