// The waiting widgets on the animation clock: the cascade reports once, the bar creeps by
// whole percents and reports a completion once.
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import {
  AnimatedProgressBar3,
  type AnimatedProgressBarHandle,
} from '../widgets/AnimatedProgressBar3';
import { CascadeText, type CascadeTextHandle } from '../widgets/CascadeText';
import { Fade, FADE_MS } from '../widgets/Fade';

// Animation time is driven by the fake clock from 0, so the durations below are exact and cost no
// real time.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

test('four lines finish about 1.5 s after start, once', async () => {
  const onFinished = jest.fn();
  const ref = createRef<CascadeTextHandle>();
  render(<CascadeText ref={ref} texts={['a', 'b', 'c', 'd']} onFinished={onFinished} />);
  act(() => ref.current?.start());
  // The two checks bracket the end of the cascade: not yet reported at 1400 ms, reported by 1600
  // ms.
  await act(() => jest.advanceTimersByTimeAsync(1400));
  expect(onFinished).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(onFinished).toHaveBeenCalledTimes(1);
  // Ending a cascade that has already finished must not report it a second time.
  act(() => ref.current?.end());
  expect(onFinished).toHaveBeenCalledTimes(1);
});

test('end() mid-way finishes once; an empty list never finishes by itself', async () => {
  const onFinished = jest.fn();
  const ref = createRef<CascadeTextHandle>();
  render(<CascadeText ref={ref} texts={['a', 'b', 'c']} onFinished={onFinished} />);
  act(() => ref.current?.start());
  await act(() => jest.advanceTimersByTimeAsync(300));
  // Ending early reports right then or soon after. The 2000 ms that follow are longer than the
  // cascade itself, so a line timer still running would show up as a second call.
  act(() => ref.current?.end());
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(onFinished).toHaveBeenCalledTimes(1);

  const empty = jest.fn();
  const emptyRef = createRef<CascadeTextHandle>();
  render(<CascadeText ref={emptyRef} texts={[]} onFinished={empty} />);
  // With no lines there is no last line to finish, so starting reports nothing even after 5 s, and
  // `end` is what releases whoever is waiting.
  act(() => emptyRef.current?.start());
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(empty).not.toHaveBeenCalled();
  act(() => emptyRef.current?.end());
  expect(empty).toHaveBeenCalledTimes(1);
});

test('the bar creeps one percent per step to its target; a completion reports once', async () => {
  const finished = jest.fn();
  const ref = createRef<AnimatedProgressBarHandle>();
  render(<AnimatedProgressBar3 ref={ref} initialProgress={50} onAnimationFinished={finished} />);
  expect(screen.getByTestId('progress-percent')).toHaveTextContent('50%');
  // From 50 the bar passes 51 and 52 and stops at 53. The 1000 ms leave it time to overshoot if it
  // did not hold at the target.
  act(() => ref.current?.startAnimation(53, 100));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByTestId('progress-percent')).toHaveTextContent('53%');
  act(() => ref.current?.startAnimation(90, 100));
  await act(() => jest.advanceTimersByTimeAsync(150));
  // Completion overrides the run towards 90 and takes the bar to 100. The count below covers the
  // whole test, so arriving at 53 did not count as a completion.
  act(() => ref.current?.completeAnimation());
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(finished).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('progress-percent')).toHaveTextContent('100%');
});

test('a faded view stays while it fades out and is gone after', async () => {
  const { rerender } = render(
    <Fade show>
      <Text>等待</Text>
    </Fade>,
  );
  expect(screen.getByText('等待')).toBeTruthy();
  rerender(
    <Fade show={false}>
      <Text>等待</Text>
    </Fade>,
  );
  // Halfway through the fade the child must still be mounted, or there would be nothing left to
  // fade. After one and a half times `FADE_MS` it has been removed.
  await act(() => jest.advanceTimersByTimeAsync(FADE_MS / 2));
  expect(screen.queryByText('等待')).not.toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(FADE_MS));
  expect(screen.queryByText('等待')).toBeNull();
  // Shown again, it comes back.
  rerender(
    <Fade show>
      <Text>等待</Text>
    </Fade>,
  );
  // No time is advanced here: the child is back in the same render that shows it again.
  expect(screen.getByText('等待')).toBeTruthy();
});
