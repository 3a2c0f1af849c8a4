// The link draft's leave guard: the first way off the screen (back control, system back, route
// replacement) lifts the guard for good and goes ahead 100 ms later, closing the crawl channel on
// the way, so no way off the screen leaves the connection open.
export const LEAVE_DELAY_MS = 100;

export interface DelayedLeaveDeps<A> {
  /** Lifts the guard for good. */
  disarm(): void;
  /** Carries out the held navigation. */
  dispatch(action: A): void;
  close(): void;
  schedule(run: () => void, ms: number): unknown;
}

/** The guard's handler: holds the first leave, ignores any other while that one is under way. */
export function delayedLeave<A>(deps: DelayedLeaveDeps<A>): (action: A) => void {
  let leaving = false;
  return (action) => {
    if (leaving) return;
    leaving = true;
    deps.disarm();
    deps.schedule(() => {
      deps.close();
      deps.dispatch(action);
    }, LEAVE_DELAY_MS);
  };
}
