// Window metrics, device information and the app's foreground state.

export type WindowMetrics = {
  /** Window width and height in points. */
  width: number;
  height: number;
  /** Device pixels per point. */
  scale: number;
  fontScale: number;
};

export type DevicePlatform = 'android' | 'ios' | 'web' | 'node';

export type DeviceInfo = {
  platform: DevicePlatform;
  /** The system's user agent (a web view's, on phones); empty when the system gives none. */
  userAgent: string;
  /** Maker's brand ("Xiaomi", "google"), or null where the system does not tell. */
  brand: string | null;
  model: string | null;
  osVersion: string | null;
  /** Android only: the per-app device id and the API level. */
  androidId: string | null;
  apiLevel: number | null;
};

/** "active", "background", "inactive" or whatever else the system reports. */
export type AppStateValue = string;

export interface Device {
  getWindowMetrics(): WindowMetrics;
  getDeviceInfo(): Promise<DeviceInfo>;
  currentAppState(): AppStateValue;
  /** Calls `listener` with every app-state change; returns the unsubscribe function. */
  subscribeAppState(listener: (state: AppStateValue) => void): () => void;
}
