// Browser form: the window's size and the page's visibility stand for the app state.
import type { AppStateValue, Device, DeviceInfo, WindowMetrics } from './types';

export * from './types';

function visibilityState(): AppStateValue {
  if (typeof document === 'undefined') return 'unknown';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const device: Device = {
  getWindowMetrics(): WindowMetrics {
    if (typeof window === 'undefined') return { width: 414, height: 896, scale: 1, fontScale: 1 };
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      scale: window.devicePixelRatio || 1,
      fontScale: 1,
    };
  },
  async getDeviceInfo(): Promise<DeviceInfo> {
    return {
      platform: 'web',
      userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
      brand: null,
      model: null,
      osVersion: null,
      androidId: null,
      apiLevel: null,
    };
  },
  currentAppState: visibilityState,
  subscribeAppState(listener) {
    if (typeof document === 'undefined') return () => undefined;
    let last = visibilityState();
    const onChange = () => {
      const next = visibilityState();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
