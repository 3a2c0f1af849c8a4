/*
 * These tests drive the widgets through presses, rerenders and handles, and check what is shown or
 * published. Timed cases advance a fake clock inside `act`, with the async variant, so that
 * promise callbacks and the state updates they cause settle before the next check. The clock
 * restarts at 0 for each test, which lets the steps be added up as absolute times.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { bottomSheetPubsub, Subscriber } from '../../pubsub';
import { BottomSheet, type BottomSheetHandle } from '../BottomSheet';
import { ButtonPro } from '../ButtonPro';
import { ListItemVideo } from '../ListItemVideo';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/**
 * Only fires the press; the caller advances the clock afterwards.
 */
function pressAndSettle(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
}

test('ButtonPro shows the spinner only past 300 ms and for whole periods; presses while pending are dropped', async () => {
  // Resolves 400 ms after the press: past the 300 ms delay, but in the middle of the first spinner
  // period.
  const onPress = jest.fn(() => new Promise((resolve) => setTimeout(resolve, 400)));
  render(
    <ButtonPro
      testID="btn"
      text={(s) => (s === 'pending' ? '处理中' : '保存')}
      onPress={onPress}
    />,
  );
  pressAndSettle('btn');
  await act(() => jest.advanceTimersByTimeAsync(299));
  expect(screen.getByText('保存')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.getByText('处理中')).toBeTruthy();
  // This second press comes at 300 ms, while the action still runs, so the call count has to stay
  // at one.
  pressAndSettle('btn');
  expect(onPress).toHaveBeenCalledTimes(1);
  await act(() => jest.advanceTimersByTimeAsync(100));
  // The action ended at 400 ms; the spinner holds until 600 ms.
  await act(() => jest.advanceTimersByTimeAsync(199));
  expect(screen.getByText('处理中')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.getByText('保存')).toBeTruthy();
});

test('ButtonPro: two quick presses both reach the action; a failed action leaves it pressable', async () => {
  // Rejects at once, so each attempt is over long before the 300 ms delay could show a spinner.
  const onPress = jest.fn(async () => {
    throw new Error('fail');
  });
  render(<ButtonPro testID="btn" text="提交" onPress={onPress} />);
  pressAndSettle('btn');
  await act(() => jest.advanceTimersByTimeAsync(100));
  pressAndSettle('btn');
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(onPress).toHaveBeenCalledTimes(2);
  pressAndSettle('btn');
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(onPress).toHaveBeenCalledTimes(3);
});

test('ListItemVideo: a draft shows "草稿" and no play badge; a video its duration', () => {
  const view = render(
    <ListItemVideo uri="https://x/c.jpg" width={120} height={200} isDraft title="春茶" />,
  );
  // The cover is named by the work's title for a screen reader.
  expect(screen.getByLabelText('春茶')).toBeTruthy();
  expect(screen.getByText('草稿')).toBeTruthy();
  expect(screen.queryByTestId('play-badge')).toBeNull();
  // Without `isDraft` the same component switches to the duration and the play badge, here even
  // with no cover picture.
  view.rerender(<ListItemVideo uri={null} width={120} height={200} formatDuration="01:05" />);
  expect(screen.getByText('01:05')).toBeTruthy();
  expect(screen.getByTestId('play-badge')).toBeTruthy();
});

test('BottomSheet publishes open and closed, on a tap behind it and when it goes away', () => {
  const heard: boolean[] = [];
  const subscriber = new Subscriber();
  // Subscribed before the render, so an event published on mounting would be heard as well.
  bottomSheetPubsub.subscribe('switchBudding', subscriber, (e) => heard.push(e.isOpen));
  const sheet = createRef<BottomSheetHandle>();
  const onOverlayPress = jest.fn();
  const view = render(
    <BottomSheet ref={sheet} eventName="switchBudding" overlay onOverlayPress={onOverlayPress}>
      <Text>sheet content</Text>
    </BottomSheet>,
  );
  act(() => sheet.current!.close());
  act(() => sheet.current!.open());
  fireEvent.press(screen.getByTestId('switchBudding-overlay'));
  expect(onOverlayPress).toHaveBeenCalledTimes(1);
  act(() => sheet.current!.open());
  view.unmount();
  // In order: `close()`, `open()`, the overlay tap, `open()` again, and the unmount while open.
  // Mounting itself adds no entry.
  expect(heard).toEqual([false, true, false, true, false]);
  // The pubsub is shared at module level, so the subscriber would otherwise outlive this test.
  bottomSheetPubsub.unsubscribe(subscriber);
});
