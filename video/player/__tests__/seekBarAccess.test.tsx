// The seek bar as a screen reader meets it: a slider from 0 to 100, stepped a tenth by a swipe.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { AnimatedProgress } from '../AnimatedProgress';

test('the seek bar is a 0–100 slider and a swipe up or down seeks a tenth as a tap there would', () => {
  const [pause, play, seekTo] = [jest.fn(), jest.fn(), jest.fn()];
  render(<AnimatedProgress progress={makeMutable(0)} pause={pause} play={play} seekTo={seekTo} />);
  const bar = screen.getByRole('adjustable', { name: '播放进度' });
  expect([
    bar.props['aria-valuemin'],
    bar.props['aria-valuenow'],
    bar.props['aria-valuemax'],
  ]).toEqual([0, 0, 100]);
  fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 200, height: 20, x: 0, y: 0 } } });
  fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  expect(seekTo).toHaveBeenLastCalledWith(expect.closeTo(0.1, 5));
  // Back from the start stays at the start.
  fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  expect(seekTo).toHaveBeenLastCalledWith(0);
  expect([pause.mock.calls.length, play.mock.calls.length]).toEqual([2, 2]);
});
