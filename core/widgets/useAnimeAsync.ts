// Busy-indicator timing: the indicator appears only after `delay` and then lasts a whole number
// of periods, so quick actions never flash it and slow ones never cut it short.
import { useEffect, useState } from 'react';

export const RUNNING = 0;
export const FINISHED = 1;
export type AnimeState = typeof RUNNING | typeof FINISHED | undefined;

export interface AnimeAsyncOptions {
  delay: number;
  period: number;
  onRun?: () => void;
  onFinish?: () => void;
  debug?: boolean;
}

/**
 * `state` is undefined when idle or still waiting out the delay, RUNNING while the indicator
 * shows, and FINISHED only during the `onFinish` call.
 */
export class AnimeAsyncTimer {
  state: AnimeState = undefined;
  private delayTimer: ReturnType<typeof setTimeout> | undefined;
  private finishTimer: ReturnType<typeof setTimeout> | undefined;
  private runningAt = 0;

  constructor(private options: AnimeAsyncOptions) {}

  setOptions(options: AnimeAsyncOptions): void {
    this.options = options;
  }

  start = (): void => {
    // A second start during the delay or the run is ignored, so one stop ends them all; calls are
    // not counted.
    if (this.state !== undefined || this.delayTimer !== undefined) return;
    this.delayTimer = setTimeout(() => {
      this.delayTimer = undefined;
      this.state = RUNNING;
      this.runningAt = Date.now();
      this.options.onRun?.();
    }, this.options.delay);
  };

  stop = (): void => {
    if (this.state === RUNNING) {
      // The end is already scheduled, and a repeated stop must not move it.
      if (this.finishTimer !== undefined) return;
      const { period } = this.options;
      const elapsed = Date.now() - this.runningAt;
      // Waits for the next period boundary. With a period of 1000, an elapsed time of 300 or 2300
      // waits 700 more; exactly 2000 waits another full 1000.
      const wait = elapsed < period ? period - elapsed : period - (elapsed % period);
      if (this.options.debug) console.log('--duration', elapsed, wait);
      this.finishTimer = setTimeout(() => {
        this.finishTimer = undefined;
        this.finish();
      }, wait);
      return;
    }
    // Stopped before the delay ran out: `onRun` is never called, but `onFinish` still is.
    if (this.delayTimer !== undefined) clearTimeout(this.delayTimer);
    this.delayTimer = undefined;
    this.finish();
  };

  /**
   * Drops pending timers without calling `onFinish`.
   */
  dispose(): void {
    if (this.delayTimer !== undefined) clearTimeout(this.delayTimer);
    if (this.finishTimer !== undefined) clearTimeout(this.finishTimer);
    this.delayTimer = undefined;
    this.finishTimer = undefined;
  }

  private finish(): void {
    const wasRunning = this.state === RUNNING;
    this.state = FINISHED;
    if (this.options.debug && wasRunning)
      console.log('--running time', Date.now() - this.runningAt);
    this.options.onFinish?.();
    this.state = undefined;
  }
}

export function useAnimeAsync(options: AnimeAsyncOptions): { start: () => void; stop: () => void } {
  // The lazy initializer builds one timer per mounted component, so `start` and `stop` keep their
  // identity between renders.
  const [timer] = useState(() => new AnimeAsyncTimer(options));
  // Without a dependency list this runs after every render, so a timer that fires later calls the
  // newest callbacks.
  useEffect(() => {
    timer.setOptions(options);
  });
  useEffect(() => () => timer.dispose(), [timer]);
  return { start: timer.start, stop: timer.stop };
}
