// Test device: metrics, information and app-state changes are set by the test.
import type { AppStateValue, Device, DeviceInfo, WindowMetrics } from './types';

export * from './types';

export type FakeDevice = Device & {
  setWindowMetrics(metrics: Partial<WindowMetrics>): void;
  setDeviceInfo(info: Partial<DeviceInfo>): void;
  /** Reports a new app state to every subscriber, as the system would. */
  emitAppState(state: AppStateValue): void;
};

export function createFakeDevice(
  initial: { metrics?: Partial<WindowMetrics>; info?: Partial<DeviceInfo>; appState?: string } = {},
): FakeDevice {
  // Defaults come first and `initial.metrics` is spread last, so a test names only the fields it
  // cares about.
  let metrics: WindowMetrics = {
    width: 414,
    height: 896,
    scale: 3,
    fontScale: 1,
    ...initial.metrics,
  };
  let info: DeviceInfo = {
    platform: 'android',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Test) AppleWebKit/537.36',
    brand: 'TestBrand',
    model: 'TestPhone',
    osVersion: '14',
    androidId: '0123456789abcdef',
    apiLevel: 34,
    ...initial.info,
  };
  let state = initial.appState ?? 'active';
  // In a Set, a function subscribed twice is called once per change, and either unsubscribe
  // removes it.
  const listeners = new Set<(state: AppStateValue) => void>();
  return {
    // A copy, so a caller that alters the result does not alter the fake.
    getWindowMetrics: () => ({ ...metrics }),
    getDeviceInfo: async () => ({ ...info }),
    currentAppState: () => state,
    subscribeAppState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setWindowMetrics(next) {
      // Merged into the present values: setting only a width of 360 leaves the other fields as
      // they were.
      metrics = { ...metrics, ...next };
    },
    setDeviceInfo(next) {
      info = { ...info, ...next };
    },
    emitAppState(next) {
      // Set before the listeners run, so one that calls `currentAppState` sees the new state. The
      // loop below walks a copy, so subscribing or leaving during a round takes effect from the
      // next.
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

export const device: Device = createFakeDevice();
