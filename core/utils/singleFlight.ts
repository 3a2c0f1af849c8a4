// One run at a time. A tap that arrives while a save is on its way, or after the save that ends
// the screen, must not send the request again nor leave the screen a second time.
import { useCallback, useLayoutEffect, useRef } from 'react';

/** A call while a run is under way gets that run's promise instead of a new run. */
export function createSingleFlight(): (work: () => Promise<void>) => Promise<void> {
  let running: Promise<void> | null = null;
  return (work) => {
    if (running) return running;
    running = work().finally(() => {
      running = null;
    });
    return running;
  };
}

/**
 * The screen's form of the same: calls while `work` runs are dropped, and once a run resolves
 * `true` (its screen is leaving) every later call is dropped too. A run that resolves otherwise,
 * or fails, lets the next call through.
 */
export function useSingleFlight(work: () => Promise<boolean | void>): () => Promise<void> {
  const latest = useRef(work);
  const running = useRef(false);
  const finished = useRef(false);
  useLayoutEffect(() => {
    latest.current = work;
  });
  return useCallback(async () => {
    if (running.current || finished.current) return;
    running.current = true;
    try {
      if ((await latest.current()) === true) finished.current = true;
    } finally {
      running.current = false;
    }
  }, []);
}
