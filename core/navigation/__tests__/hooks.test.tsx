/*
 * Exercises the navigation hooks against a real in-memory router, and the two that need no routes
 * through renderHook. Page prints what the hooks report, so a test presses its button and reads
 * the texts back. Timers are faked, and `press` moves them on after a push so that the new screen
 * is settled before anything is asserted.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Stack, useRouter } from 'expo-router';
import { HeaderHeightContext } from 'expo-router/build/react-navigation/elements';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { screen as windowSize } from '../../config';
import {
  useCanGoBack,
  useEffectOnChange,
  useOpinionatedSafeArea,
  useOptimizePreventRemove,
  usePreviousRoute,
  useRoutePush,
} from '../hooks';

/**
 * Shows the hook results as text; `to` is the target its button pushes.
 */
function Page({ name, to }: { name: string; to: string }) {
  const push = useRoutePush();
  const previous = usePreviousRoute();
  const canGoBack = useCanGoBack();
  return (
    <>
      <Text testID="page">{name}</Text>
      <Text testID="previous">{previous?.name ?? 'none'}</Text>
      <Text testID="can-go-back">{String(canGoBack)}</Text>
      <Pressable testID="push" onPress={() => push(to)}>
        <Text>go</Text>
      </Pressable>
    </>
  );
}

/**
 * The card page points back at /personal, which sets up the case where the push target is already
 * the route below.
 */
const routes = {
  _layout: () => <Stack />,
  index: () => <Page name="home" to="/personal" />,
  personal: () => <Page name="personal" to="/businessCardPreview" />,
  businessCardPreview: () => <Page name="card" to="/personal" />,
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Suits screens that render Page, since it looks for the "push" button; the 50 ms let the
 * navigation finish.
 */
async function press() {
  fireEvent.press(screen.getByTestId('push'));
  await act(() => jest.advanceTimersByTimeAsync(50));
}

test('useRoutePush goes back to the route below instead of stacking a second copy', async () => {
  const view = renderRouter(routes, { initialUrl: '/' });
  expect(screen.getByTestId('previous')).toHaveTextContent('none');
  expect(screen.getByTestId('can-go-back')).toHaveTextContent('false');
  await press();
  expect(view.getPathname()).toBe('/personal');
  expect(screen.getByTestId('previous')).toHaveTextContent('index');
  await press();
  expect(view.getPathname()).toBe('/businessCardPreview');
  expect(screen.getByTestId('previous')).toHaveTextContent('personal');
  expect(screen.getByTestId('can-go-back')).toHaveTextContent('true');
  // "/personal" is the route below: back, not a push.
  await press();
  expect(view.getPathname()).toBe('/personal');
  // This tells going back from pushing: a pushed second copy would name businessCardPreview as the
  // previous route, while the original entry still has index below it.
  expect(screen.getByTestId('previous')).toHaveTextContent('index');
});

test('useOptimizePreventRemove stops leaving until the guard is lifted', async () => {
  const handler = jest.fn();
  // Declared inside the test so that it can close over `handler`. The hook returns the function
  // that lifts the guard.
  function Guarded() {
    const router = useRouter();
    const lift = useOptimizePreventRemove(handler);
    return (
      <>
        <Text testID="page">guarded</Text>
        <Pressable testID="leave" onPress={() => router.back()}>
          <Text>leave</Text>
        </Pressable>
        <Pressable testID="lift" onPress={lift}>
          <Text>lift</Text>
        </Pressable>
      </>
    );
  }
  const view = renderRouter(
    { _layout: () => <Stack />, index: () => <Page name="home" to="/guarded" />, guarded: Guarded },
    { initialUrl: '/' },
  );
  await press();
  expect(view.getPathname()).toBe('/guarded');
  fireEvent.press(screen.getByTestId('leave'));
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(view.getPathname()).toBe('/guarded');
  // The blocked attempt is reported once, and the event carries the navigation action that was
  // stopped.
  expect(handler).toHaveBeenCalledTimes(1);
  expect(handler.mock.calls[0][0].data.action.type).toBeTruthy();
  fireEvent.press(screen.getByTestId('lift'));
  await act(() => jest.advanceTimersByTimeAsync(50));
  fireEvent.press(screen.getByTestId('leave'));
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(view.getPathname()).toBe('/');
  // Still one call: after lifting, the second attempt goes through without reaching the handler.
  expect(handler).toHaveBeenCalledTimes(1);
});

test('useEffectOnChange skips the first render and runs once per change', () => {
  const callback = jest.fn();
  const { rerender } = renderHook(
    ({ value }: { value: string }) => useEffectOnChange(value, callback),
    {
      initialProps: { value: 'a' },
    },
  );
  expect(callback).not.toHaveBeenCalled();
  rerender({ value: 'b' });
  // Same value again, so this render must not add a call.
  rerender({ value: 'b' });
  expect(callback).toHaveBeenCalledTimes(1);
  // The new value comes first, the previous one second.
  expect(callback).toHaveBeenLastCalledWith('b', 'a');
  rerender({ value: 'c' });
  expect(callback).toHaveBeenLastCalledWith('c', 'b');
  expect(callback).toHaveBeenCalledTimes(2);
});

// The last column is the height taken off. A bottom inset of 0 still costs 16, while 34 counts as
// it is. A header replaces the top inset instead of adding to it: 34 + (47 + 44) gives 125, not
// 172. With ignoreTop both drop out and 34 remains.
test.each([
  [0, 0, undefined, false, 16],
  [34, 47, undefined, false, 34 + 47],
  [34, 47, undefined, true, 34],
  // Under a stack header the page starts below it: the header, top inset included, comes off.
  [0, 0, 63, false, 16 + 63],
  [34, 47, 47 + 44, false, 34 + 47 + 44],
  [34, 47, 47 + 44, true, 34],
])(
  'fixedContentHeight with bottom %p, top %p, header %p, ignoreTop %p subtracts %p',
  (bottom, top, header, ignoreTop, cut) => {
    // The providers feed the hook fixed insets and a header height; `undefined` stands for a page
    // without a header.
    const { result } = renderHook(() => useOpinionatedSafeArea(ignoreTop), {
      wrapper: ({ children }) => (
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top, bottom, left: 0, right: 0 },
          }}
        >
          <HeaderHeightContext.Provider value={header}>{children}</HeaderHeightContext.Provider>
        </SafeAreaProvider>
      ),
    });
    // Measured against the height from the config module, not the 844 of the frame above.
    expect(result.current.fixedContentHeight).toBe(windowSize.height - cut);
  },
);
