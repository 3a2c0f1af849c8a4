// Browser form: a page has no settings of its own to open; links open in a new tab.
import type { SystemSettings } from './types';

export * from './types';

export const systemSettings: SystemSettings = {
  async openAppSettings() {
    throw new Error('the browser has no app settings page');
  },
  async openUrl(url) {
    if (typeof window === 'undefined') throw new Error('no browser window');
    window.open(url, '_blank', 'noopener');
  },
};
