// The once-per-version update prompt: the version asked about is recorded before the dialog
// shows, so leaving the screen during the wait still counts as asked.
import { z } from 'zod';

import type { KeyValueStore } from '../../platform/kv/types';
import type { ConfirmModalData, ModalAnswer } from '../dialogs/registry';
import { safeJsonParse } from './parsers';

export const UPGRADE_KEY = 'upgrade-modal-shown';

export interface UpdateInfo {
  hasUpdate?: boolean;
  forceUpdate?: boolean;
  latestVersionCode?: number;
}

export const upgradeRecordSchema = z.object({
  versionCode: z.number(),
  expiredAt: z.string().optional(),
});

export interface UpgradeDeps {
  store: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  showConfirm: (data: ConfirmModalData) => Promise<ModalAnswer>;
  openUrl: (url: string) => Promise<void> | void;
  sleep: (ms: number) => Promise<void>;
  packageId: string;
  now?: () => number;
}

export interface UpgradeChecker {
  /** Runs the check with the latest information; does nothing once the prompt ran this app run. */
  check(info: UpdateInfo | undefined | null): Promise<void>;
  readonly prompted: boolean;
}

export function createUpgradeChecker(deps: UpgradeDeps): UpgradeChecker {
  let prompted = false;
  const now = deps.now ?? Date.now;

  async function prompt(): Promise<void> {
    prompted = true;
    await deps.sleep(1000);
    const answer = await deps.showConfirm({
      title: '',
      description: '新版更新，功能更多体验更好',
      okText: '去更新',
      cancelText: '取消',
    });
    if (answer === true) void openStore();
  }

  // Not awaited: the prompt is done once the store is asked to open.
  async function openStore(): Promise<void> {
    try {
      await deps.openUrl(`market://details?id=${deps.packageId}`);
    } catch (error) {
      console.warn('[useUpgrade] store link failed', error);
    }
  }

  async function check(info: UpdateInfo | undefined | null): Promise<void> {
    if (prompted || !info) return;
    console.log('[useUpgrade]', info);
    if (!info.hasUpdate) return;
    if (info.forceUpdate) {
      await prompt();
      return;
    }
    try {
      const raw = (await deps.store.getItem(UPGRADE_KEY)) ?? '';
      const record = safeJsonParse(raw, upgradeRecordSchema);
      console.log('[useUpgrade]storage', record, raw);
      if (record.success && record.data.versionCode === info.latestVersionCode) {
        if (!record.data.expiredAt) return;
        const expiry = Date.parse(record.data.expiredAt);
        if (now() < expiry) return;
      }
      const next = JSON.stringify({ versionCode: info.latestVersionCode });
      console.log('[useUpgrade]record', next);
      await deps.store.setItem(UPGRADE_KEY, next);
    } catch (error) {
      console.warn('[useUpgrade] record unavailable', error);
      return;
    }
    // A second check may have started while this one read the record.
    if (prompted) return;
    await prompt();
  }

  return {
    check,
    get prompted() {
      return prompted;
    },
  };
}
