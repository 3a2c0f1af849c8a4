/*
 * Records requests to open settings or links in plain fields instead of acting on them.
 */
import type { SystemSettings } from './types';

export * from './types';

export type FakeSystemSettings = SystemSettings & {
  settingsOpened: number;
  openedUrls: string[];
  settingsError?: Error;
};

export function createFakeSystemSettings(): FakeSystemSettings {
  const fake: FakeSystemSettings = {
    settingsOpened: 0,
    openedUrls: [],
    async openAppSettings() {
      // Thrown before the count goes up, so a failed call leaves `settingsOpened` as it was.
      if (fake.settingsError) throw fake.settingsError;
      fake.settingsOpened += 1;
    },
    async openUrl(url) {
      fake.openedUrls.push(url);
    },
  };
  return fake;
}

export const systemSettings: SystemSettings = createFakeSystemSettings();
