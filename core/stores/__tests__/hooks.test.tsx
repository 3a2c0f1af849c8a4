/*
 * Drives the app-state hooks by writing the shared `appState` proxy directly, with no device
 * connected, and checks which callbacks run and how often. The last test covers the stable
 * function that `useAppActive` builds on.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appState, useAppActive, useAppBackground, useEffectEvent } from '../index';

// `appState` outlives a test, and writing the value it already holds notifies nobody: after a test
// ending on 'active', the next 'active' would go unheard.
beforeEach(() => {
  appState.value = 'unknown';
});

test('background then active: each subscriber runs once, in that order', () => {
  const calls: string[] = [];
  renderHook(() => {
    useAppBackground(() => calls.push('background'));
    useAppActive(() => calls.push('active'));
  });
  // Both writes share one tick. The subscription is synchronous, so 'background' is still readable
  // when its callback runs; a batched one would see only 'active'.
  act(() => {
    appState.value = 'background';
    appState.value = 'active';
  });
  expect(calls).toEqual(['background', 'active']);
});

test('useAppActive keeps one subscription and calls the newest callback', () => {
  const calls: number[] = [];
  const { rerender, unmount } = renderHook(
    ({ n }: { n: number }) => useAppActive(() => calls.push(n)),
    {
      initialProps: { n: 1 },
    },
  );
  rerender({ n: 2 });
  rerender({ n: 3 });
  act(() => {
    appState.value = 'active';
  });
  // The subscription made at mount reads the callback through a ref, so after two rerenders one
  // change gives one call, with 3.
  expect(calls).toEqual([3]);
  act(() => {
    appState.value = 'inactive';
  });
  act(() => {
    appState.value = 'active';
  });
  expect(calls).toEqual([3, 3]);
  unmount();
  act(() => {
    appState.value = 'background';
    appState.value = 'active';
  });
  expect(calls).toEqual([3, 3]);
});

test('useAppBackground renews with a new callback and drops the old one', () => {
  const calls: string[] = [];
  const first = () => calls.push('first');
  const second = () => calls.push('second');
  const { rerender } = renderHook(({ cb }: { cb: () => void }) => useAppBackground(cb), {
    initialProps: { cb: first },
  });
  // The callback is an effect dependency here, so the first subscription is removed before the
  // second starts.
  rerender({ cb: second });
  act(() => {
    appState.value = 'background';
  });
  expect(calls).toEqual(['second']);
});

test('useEffectEvent keeps its identity and reaches the latest function', () => {
  // The test hands the function out to check its identity, which components never do.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const { result, rerender } = renderHook(({ v }: { v: string }) => useEffectEvent(() => v), {
    initialProps: { v: 'a' },
  });
  const first = result.current;
  rerender({ v: 'b' });
  expect(result.current).toBe(first);
  expect(result.current()).toBe('b');
});
