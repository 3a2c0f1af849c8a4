// Work that must not hold up a screen's first paint runs in the task after the next frame has
// been painted: a frame callback still runs before that frame's layout and paint.

/** The timers it runs on: the page's own, or a stand-in's. */
export interface PaintClock {
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(id: number): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/** Runs `work` once the next frame has been painted; returns a cancel. */
export function afterNextPaint(work: () => void, clock: PaintClock = globalThis): () => void {
  let task: unknown;
  let frame: number | undefined = clock.requestAnimationFrame(() => {
    frame = undefined;
    task = clock.setTimeout(work, 0);
  });
  return () => {
    if (frame !== undefined) clock.cancelAnimationFrame(frame);
    if (task !== undefined) clock.clearTimeout(task);
  };
}
