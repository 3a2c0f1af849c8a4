// A search that waits for a short pause in typing and keeps only the answer to the newest text.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export const SEARCH_DEBOUNCE_MS = 300;

export function useLatestSearch<T>(
  run: (text: string) => Promise<T>,
  delayMs: number = SEARCH_DEBOUNCE_MS,
): { result: T | undefined; search: (text: string, now?: boolean) => void } {
  const [result, setResult] = useState<T | undefined>(undefined);
  const ticket = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const runRef = useRef(run);
  useLayoutEffect(() => {
    runRef.current = run;
  });

  useEffect(() => () => clearTimeout(timer.current), []);

  const search = useCallback(
    (text: string, now = false) => {
      clearTimeout(timer.current);
      // A newer text makes every answer still on its way stale, even when nothing is sent.
      const mine = ++ticket.current;
      if (!text) return;
      const go = () => {
        runRef.current(text).then(
          (answer) => {
            if (mine === ticket.current) setResult(answer);
          },
          () => undefined,
        );
      };
      if (now) go();
      else timer.current = setTimeout(go, delayMs);
    },
    [delayMs],
  );
  return { result, search };
}
