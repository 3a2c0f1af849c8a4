/*
 * An in-memory network for tests, which counts how often its state is asked for and reports a
 * change on demand.
 */
import type { Network, NetworkState } from './types';

export * from './types';

export type FakeNetwork = Network & {
  state: NetworkState;
  checks: number;
  /** Sets the state and tells the listeners. */
  change(state: NetworkState): void;
};

export function createFakeNetwork(
  state: NetworkState = { isConnected: true, isInternetReachable: true },
): FakeNetwork {
  const listeners = new Set<() => void>();
  const fake: FakeNetwork = {
    state,
    checks: 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(next) {
      // The state is replaced before the listeners run, so one that calls `getState` at once reads
      // the new values.
      fake.state = next;
      listeners.forEach((l) => l());
    },
    async getState() {
      fake.checks += 1;
      // A copy, so a caller that alters its answer does not alter the fake's state.
      return { ...fake.state };
    },
  };
  return fake;
}

export const network: Network = createFakeNetwork();
