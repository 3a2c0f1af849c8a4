// Phone form: React Native's Dimensions and AppState, expo-device, expo-application and
// expo-constants for the web view's user agent.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as ExpoDevice from 'expo-device';
import { AppState, Dimensions, Platform } from 'react-native';

import type { Device, DeviceInfo, WindowMetrics } from './types';

export * from './types';

let info: Promise<DeviceInfo> | undefined;

async function readDeviceInfo(): Promise<DeviceInfo> {
  const android = Platform.OS === 'android';
  let userAgent = '';
  try {
    userAgent = (await Constants.getWebViewUserAgentAsync()) ?? '';
  } catch (error) {
    console.warn('[Device] user agent unavailable:', error);
  }
  let androidId: string | null = null;
  if (android) {
    try {
      androidId = Application.getAndroidId();
    } catch (error) {
      console.warn('[Device] Android id unavailable:', error);
    }
  }
  return {
    platform: android ? 'android' : 'ios',
    userAgent,
    brand: ExpoDevice.brand,
    model: ExpoDevice.modelName,
    osVersion: ExpoDevice.osVersion,
    androidId,
    apiLevel: android ? ExpoDevice.platformApiLevel : null,
  };
}

export const device: Device = {
  getWindowMetrics(): WindowMetrics {
    const { width, height, scale, fontScale } = Dimensions.get('window');
    return { width, height, scale, fontScale };
  },
  getDeviceInfo() {
    // The values never change while the app runs; the user agent needs a web view, read it once.
    info ??= readDeviceInfo();
    return info;
  },
  currentAppState: () => AppState.currentState ?? 'unknown',
  subscribeAppState(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state));
    return () => subscription.remove();
  },
};
