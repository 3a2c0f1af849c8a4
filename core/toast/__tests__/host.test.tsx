// useToastNext over the kit's real toast host: one toast at a time, completion after the fade,
// and a screen that goes away shows nothing more.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { KitProvider } from '../../widgets/kit/KitProvider';
import { ModalHost } from '../../widgets/kit/ModalHost';
import { TOAST_FADE_MS } from '../../widgets/kit/ToastHost';
import { ToastUtil } from '../queue';
import { ToastUtilInit, useToastNext } from '../useToastNext';

// Durations and fades are stepped by hand, which lets the tests look at the exact millisecond of a
// change.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Screen({ onDone }: { onDone: () => void }) {
  const toast = useToastNext();
  return (
    <Pressable
      testID="ask"
      onPress={() => {
        // Both requests come from a single press, so the second is asked for while the first still
        // holds the queue. It names no duration and gets the default of 1500 ms.
        toast({ text: '第一条', duration: 1000, onCloseComplete: onDone });
        toast({ text: '第二条', type: 'error' });
      }}
    >
      <Text>ask</Text>
    </Pressable>
  );
}

/**
 * The `mounted` switch sits above `Screen`, so `leave` unmounts the screen alone while the
 * provider around it stays.
 */
function App({ onDone }: { onDone: () => void }) {
  const [mounted, setMounted] = useState(true);
  return (
    <KitProvider>
      {mounted ? <Screen onDone={onDone} /> : null}
      <Pressable testID="leave" onPress={() => setMounted(false)}>
        <Text>leave</Text>
      </Pressable>
    </KitProvider>
  );
}

/**
 * The async form lets promise callbacks run between timers, and `act` applies the React updates
 * they cause before the next assertion. `advance(0)` passes no time but still runs what is already
 * due.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

test('toasts show one at a time; onCloseComplete runs once the first has faded out', async () => {
  const onDone = jest.fn();
  render(<App onDone={onDone} />);
  fireEvent.press(screen.getByTestId('ask'));
  await advance(0);
  expect(screen.getByText('第一条')).toBeTruthy();
  expect(screen.queryByText('第二条')).toBeNull();
  await advance(1000);
  // Stops one millisecond short of the end of the fade: the callback must still be waiting here.
  // The next single millisecond completes it and brings up the second toast.
  await advance(TOAST_FADE_MS - 1);
  expect(onDone).not.toHaveBeenCalled();
  await advance(1);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('第一条')).toBeNull();
  expect(screen.getByText('第二条')).toBeTruthy();
});

test('a screen that goes away closes its toast and never shows the waiting one', async () => {
  render(<App onDone={() => undefined} />);
  fireEvent.press(screen.getByTestId('ask'));
  await advance(0);
  // At this point the first toast is on screen and the second is still queued, so leaving has to
  // deal with both.
  fireEvent.press(screen.getByTestId('leave'));
  await advance(TOAST_FADE_MS + 5000);
  expect(screen.queryByText('第一条')).toBeNull();
  expect(screen.queryByText('第二条')).toBeNull();
});

test('the root holder shows ToastUtil toasts, above an open dialog while one is open', async () => {
  // Takes the dialog as a prop so that `rerender` can open it in place, without mounting a new
  // root.
  function Root({ dialog }: { dialog: boolean }) {
    return (
      <KitProvider>
        <ToastUtilInit />
        <ModalHost isOpen={dialog} onClose={() => undefined} testID="dialog">
          <Text>dialog body</Text>
        </ModalHost>
      </KitProvider>
    );
  }
  const view = render(<Root dialog={false} />);
  await advance(0);
  // Called from outside the component tree, as code without a screen would do, hence the explicit
  // `act`.
  act(() => ToastUtil.show({ text: '根提示', duration: 500 }));
  await advance(0);
  expect(screen.getByText('根提示')).toBeTruthy();
  await advance(500);
  await advance(TOAST_FADE_MS);
  expect(screen.queryByText('根提示')).toBeNull();

  view.rerender(<Root dialog />);
  await advance(0);
  // The dialog is already open when this is asked for; the host is picked at the moment a toast is
  // shown.
  act(() => ToastUtil.show({ text: '弹窗上的提示', duration: 500 }));
  await advance(0);
  // Shown by the dialog's own host, inside the system modal, not under it.
  expect(within(screen.UNSAFE_getByType(Modal)).getByText('弹窗上的提示')).toBeTruthy();
});
