// Node form (command line, tests): a phone-sized window of the 414-point design width by default,
// or TARVIK_WINDOW_WIDTH × TARVIK_WINDOW_HEIGHT; the process is always "active".
import os from 'node:os';

import type { Device, DeviceInfo, WindowMetrics } from './types';

export * from './types';

function dimension(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export const device: Device = {
  getWindowMetrics(): WindowMetrics {
    return {
      width: dimension('TARVIK_WINDOW_WIDTH', 414),
      height: dimension('TARVIK_WINDOW_HEIGHT', 896),
      scale: 1,
      fontScale: 1,
    };
  },
  async getDeviceInfo(): Promise<DeviceInfo> {
    return {
      platform: 'node',
      userAgent: `Node.js/${process.versions.node} (${os.platform()}; ${os.arch()})`,
      brand: null,
      model: null,
      osVersion: os.release(),
      androidId: null,
      apiLevel: null,
    };
  },
  currentAppState: () => 'active',
  subscribeAppState: () => () => undefined,
};
