// The typewriter on the display-frame clock: characters appear one per tick, it finishes once,
// only after typing stopped for 100 ms, and a later text that does not extend the old one is
// typed again from its start (a late retry does not leave the old script on screen).
import { act, render, screen } from '@testing-library/react-native';

import { Typewriter } from '../Typewriter';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

const shown = () =>
  screen
    .queryAllByText(/.+/)
    .map((node) => node.props.children)
    .join('');

test('types one character per tick, finishes once after typing stopped, then types late text', async () => {
  const finished = jest.fn();
  const { rerender } = render(
    <Typewriter text="春茶" isTyping speed={50} onAnimationFinished={finished} />,
  );
  await act(() => jest.advanceTimersByTimeAsync(60));
  expect(shown()).toBe('春');
  rerender(<Typewriter text="春茶新品" isTyping speed={50} onAnimationFinished={finished} />);
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(shown()).toBe('春茶新品');
  // Still typing: more may come, so it has not finished.
  expect(finished).not.toHaveBeenCalled();
  rerender(
    <Typewriter text="春茶新品" isTyping={false} speed={50} onAnimationFinished={finished} />,
  );
  await act(() => jest.advanceTimersByTimeAsync(90));
  expect(finished).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(finished).toHaveBeenCalledTimes(1);

  // A retry's new script after the end: typed from its first character, the old one stays until then.
  rerender(<Typewriter text="重写" isTyping={false} speed={50} onAnimationFinished={finished} />);
  expect(shown()).toBe('春茶新品');
  const seen: string[] = [];
  for (let i = 0; i < 20; i += 1) {
    await act(() => jest.advanceTimersByTimeAsync(16));
    if (seen[seen.length - 1] !== shown()) seen.push(shown());
  }
  expect(seen).toEqual(['重', '重写']);
  expect(finished).toHaveBeenCalledTimes(1);
});

test('an unmount cancels the pending frame', async () => {
  const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame');
  const { unmount } = render(<Typewriter text="abc" isTyping />);
  await act(() => jest.advanceTimersByTimeAsync(20));
  unmount();
  expect(cancel).toHaveBeenCalled();
  cancel.mockRestore();
});
