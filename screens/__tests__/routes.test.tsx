/*
 * Checks the route table from a cold start and the login screen's reachability poll. The poll
 * tests run on fake timers and a replaceable network, so ticks and answers come in a chosen order.
 */
import { act, renderHook } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import { createFakeNetwork, type Network } from '../../platform/network/fake';
import { POLL_INTERVAL_MS, useNetwork } from '../login/useNetwork';

describe('route table', () => {
  it('a fresh start without a stored login opens the login screen', async () => {
    const router = renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('免费做视频', {}, { timeout: 20000 })).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
  });
});

describe('reachability poll', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // One check at mount plus 60 ticks makes 61; the loop runs 70 ticks, so the last ten must add
  // nothing.
  it('never reachable: one check at mount and 60 ticks, then silence', async () => {
    const net = createFakeNetwork({ isConnected: false, isInternetReachable: false });
    renderHook(() => useNetwork(net));
    for (let i = 0; i < 70; i++) {
      // Each tick has its own async `act`, which lets the pending check settle before the next
      // tick.
      await act(async () => {
        jest.advanceTimersByTime(POLL_INTERVAL_MS);
      });
    }
    expect(net.checks).toBe(61);
  });

  it('a late "unreachable" does not overwrite a newer "reachable"', async () => {
    // Holds the resolver of each check, so the test decides which one answers first.
    const answers: ((reachable: boolean) => void)[] = [];
    const net: Network = {
      getState: () =>
        new Promise((resolve) =>
          answers.push((r) => resolve({ isConnected: r, isInternetReachable: r })),
        ),
      subscribe: () => () => undefined,
    };
    const { result } = renderHook(() => useNetwork(net));
    await act(async () => {
      jest.advanceTimersByTime(POLL_INTERVAL_MS);
    });
    expect(answers).toHaveLength(2);
    // The tick's check answers before the one from mount, whose late `false` must be dropped.
    await act(async () => answers[1](true));
    await act(async () => answers[0](false));
    expect(result.current.isReachable).toBe(true);
  });
});
