// Leading-edge debounce: the first call runs at once and returns fn's result; calls within `ms`
// of that run are dropped (they return undefined and do not extend the window).
import { useCallback, useLayoutEffect, useRef } from 'react';

export const DEFAULT_DEBOUNCE_MS = 500;

type AnyFn = (...args: never[]) => unknown;

export function createDebounced<F extends AnyFn>(
  latest: { readonly current: F },
  ms: number = DEFAULT_DEBOUNCE_MS,
  now: () => number = Date.now,
): (...args: Parameters<F>) => ReturnType<F> | undefined {
  let lastRun = -Infinity;
  return (...args) => {
    const time = now();
    if (time - lastRun < ms) return undefined;
    lastRun = time;
    return latest.current(...args) as ReturnType<F>;
  };
}

/** A debounced fn, stable while `ms` stays the same; a call always reaches the latest fn given. */
export function useDebounce<F extends AnyFn>(
  fn: F,
  ms: number = DEFAULT_DEBOUNCE_MS,
): (...args: Parameters<F>) => ReturnType<F> | undefined {
  const latest = useRef(fn);
  const lastRun = useRef(-Infinity);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback(
    (...args: Parameters<F>) => {
      const time = Date.now();
      if (time - lastRun.current < ms) return undefined;
      lastRun.current = time;
      return latest.current(...args) as ReturnType<F>;
    },
    [ms],
  );
}
