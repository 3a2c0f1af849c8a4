// Phone form on React Native's Linking.
import { Linking } from 'react-native';

import type { SystemSettings } from './types';

export * from './types';

export const systemSettings: SystemSettings = {
  openAppSettings: () => Linking.openSettings(),
  async openUrl(url) {
    await Linking.openURL(url);
  },
};
