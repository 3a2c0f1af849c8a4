/*
 * Drives the avatar hook on fake timers with a mock as its pre-warm function, and checks the
 * mock's calls after each step of the clock.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAvatarPrewarm } from '../useAvatarPrewarm';

describe('the avatar pre-warm', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('warms each of two quick changes, 100 ms after each; an emptied avatar starts nothing', () => {
    const prewarm = jest.fn(async (_avatar: string | undefined) => undefined);
    const { rerender, unmount } = renderHook(
      ({ avatar }: { avatar: string | undefined }) => useAvatarPrewarm(avatar, prewarm),
      { initialProps: { avatar: undefined as string | undefined } },
    );
    // Lets the run for the initial undefined avatar happen, so that later checks can slice off
    // that first call.
    act(() => jest.advanceTimersByTime(0));
    // The first run sets up the cache without an avatar.
    expect(prewarm.mock.calls).toEqual([[undefined]]);

    rerender({ avatar: 'https://cdn/a.png' });
    act(() => jest.advanceTimersByTime(40));
    rerender({ avatar: 'https://cdn/b.png' });
    act(() => jest.advanceTimersByTime(60));
    // The first avatar was set at 0 ms and the second at 40, so at 100 only the first is due; the
    // second follows at 140.
    expect(prewarm.mock.calls.slice(1)).toEqual([['https://cdn/a.png']]);
    act(() => jest.advanceTimersByTime(40));
    expect(prewarm.mock.calls.slice(1)).toEqual([['https://cdn/a.png'], ['https://cdn/b.png']]);

    rerender({ avatar: '' });
    act(() => jest.advanceTimersByTime(500));
    // Still three calls: undefined, then the two addresses.
    expect(prewarm).toHaveBeenCalledTimes(3);
    unmount();
  });
});
