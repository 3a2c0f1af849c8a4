// The stepping of the vertical text ticker, apart from its animation: step to the next row,
// rest, and after the copy of the first row jump back to row 0 unseen.

export interface TickerDriver {
  /** Moves the column to row `index` (animated) and calls `done` when it arrives. */
  move(index: number, done: () => void): void;
  /** Puts the column at row `index` at once. */
  jump(index: number): void;
  /** Calls `done` after `ms`. */
  wait(ms: number, done: () => void): void;
}

export const TICKER_STEP_MS = 400;

/** Runs the ticker over `count` texts; gives the stop. */
export function startTicker(count: number, durationMs: number, driver: TickerDriver): () => void {
  let running = true;
  let index = 0;
  driver.jump(0);
  if (count <= 1) return () => undefined;
  const step = () => {
    if (!running) return;
    if (index === count) {
      // The copy of the first row looks the same as row 0.
      index = 0;
      driver.jump(0);
    }
    index += 1;
    driver.move(index, () => {
      if (!running) return;
      driver.wait(Math.max(durationMs - TICKER_STEP_MS, 0), step);
    });
  };
  step();
  return () => {
    running = false;
  };
}
