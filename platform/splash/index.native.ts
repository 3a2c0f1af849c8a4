/*
 * Forwards hold and hide to expo-splash-screen and swallows its rejections, so a failed call
 * passes quietly.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from './types';

export * from './types';

export const splash: Splash = {
  hold() {
    void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  async hide() {
    await SplashScreen.hideAsync().catch(() => undefined);
  },
};
