// The "下载" button on a fake clock: its one debounce drops a second press without leaving a
// spinner, presses are ignored until the owner finishes, and a failed action ends the spinner.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { ButtonDownload, type ButtonDownloadController } from '../ButtonDownload';

// Drives the download button by sending touches and moving a fake clock that starts at 0. Each
// test gives setUp an action, which is wrapped in a spy to count runs, and ends the work either
// through the controller ref or by letting the action reject. The spinner is then looked up to see
// whether the button is still busy.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

const spinner = () => screen.queryByTestId('button-download-spinner');
const press = () => {
  const button = screen.getByTestId('button-download');
  fireEvent(button, 'pressIn', {});
  fireEvent(button, 'pressOut', {});
};

function setUp(action: () => Promise<void> | void) {
  const controller = createRef<ButtonDownloadController>();
  const onPressIn = jest.fn(action);
  render(<ButtonDownload onPressIn={onPressIn} controllerRef={controller} />);
  return { controller, onPressIn };
}

test('work over at once, then a second press 150 ms later: one run, never a spinner', async () => {
  // The action refers to t before it is assigned, which works because it runs only on a press,
  // after setUp has returned.
  const t = setUp(() => t.controller.current?.finish());
  press();
  await act(() => jest.advanceTimersByTimeAsync(150));
  press();
  // Three more seconds would bring out a late spinner or a delayed second run left by the dropped
  // press.
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(t.onPressIn).toHaveBeenCalledTimes(1);
  expect(spinner()).toBeNull();
});

test('a press while the work waits is ignored; the spinner ends with finish', async () => {
  const t = setUp(() => undefined);
  press();
  await act(() => jest.advanceTimersByTimeAsync(350));
  expect(spinner()).not.toBeNull();
  press();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  // This press comes at 1350 ms, a full second after the previous one, so the debounce cannot be
  // what stops it; only the missing finish can.
  press();
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(t.onPressIn).toHaveBeenCalledTimes(1);
  act(() => t.controller.current?.finish());
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(spinner()).toBeNull();
  // Finished and past the debounce: the next press runs again.
  press();
  // Advancing by 0 ms is enough to see the run: an accepted press acts at once, not after the
  // debounce.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(t.onPressIn).toHaveBeenCalledTimes(2);
});

test('an action that fails ends the spinner by itself', async () => {
  const t = setUp(() => Promise.reject(new Error('gallery refused')));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  press();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  // Nobody called finish here, so the rejection alone must have ended the spinner.
  expect(spinner()).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(500));
  press();
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(t.onPressIn).toHaveBeenCalledTimes(2);
});
