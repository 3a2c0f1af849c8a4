/*
 * Exercises the debounce hook on a mocked clock: the first call runs at once and later ones inside
 * the window are dropped, not postponed. Rendering the hook in a test component shows what
 * survives re-renders and what belongs to one instance.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDebounce } from '../useDebounce';

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

test('three calls within 3000 ms run the first only; it passes arguments and returns the result', () => {
  const shown: string[] = [];
  const { result } = renderHook(() =>
    useDebounce((text: string) => {
      shown.push(text);
      return text.length;
    }, 3000),
  );
  let first: number | undefined;
  act(() => {
    first = result.current('请输入');
    jest.advanceTimersByTime(1000);
    result.current('second');
    jest.advanceTimersByTime(1999);
    result.current('third');
  });
  // The callback returns the text's length, and the text has three characters.
  expect(first).toBe(3);
  expect(shown).toEqual(['请输入']);
  act(() => {
    // The calls came at 0, 1000 and 2999 ms; this step reaches 3000. Dropped calls do not extend
    // the window, which counts from the first run.
    jest.advanceTimersByTime(1);
    result.current('later');
  });
  expect(shown).toEqual(['请输入', 'later']);
});

test('stays the same function across renders and calls the latest fn', () => {
  const calls: number[] = [];
  const { result, rerender } = renderHook(
    ({ n }: { n: number }) => useDebounce(() => calls.push(n)),
    {
      initialProps: { n: 1 },
    },
  );
  const first = result.current;
  // The new render passes a new closure over `n`; the old function reference must still reach it,
  // so the call records 2, not 1.
  rerender({ n: 2 });
  expect(result.current).toBe(first);
  act(() => {
    result.current();
  });
  expect(calls).toEqual([2]);
});

test('each component instance has its own window', () => {
  const calls: string[] = [];
  const a = renderHook(() => useDebounce(() => calls.push('a'), 1000));
  const b = renderHook(() => useDebounce(() => calls.push('b'), 1000));
  act(() => {
    a.result.current();
    b.result.current();
    // Falls inside the window opened by a's first call; b's call in between neither shares nor
    // resets it.
    a.result.current();
  });
  expect(calls).toEqual(['a', 'b']);
});

test('an asynchronous fn can be awaited through the debounced call', async () => {
  const { result } = renderHook(() => useDebounce(async () => 'done'));
  await expect(result.current()).resolves.toBe('done');
});
