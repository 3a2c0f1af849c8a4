/*
 * Connects the upgrade checker to the platform store, the confirm dialog and the system link
 * opener, and re-exports the parsers and checker types for callers. No clock is passed, so record
 * expiry is judged by `Date.now`.
 */
import { keyValueStore } from '../../platform/kv';
import { systemSettings } from '../../platform/settings';
import { Config } from '../config';
import { ModalUtil } from '../dialogs/registry';
import { sleep } from '../utils/sleep';
import { createUpgradeChecker } from './upgrade';

export { isValidUrlToVideo, LINK_TEXT_CAP, safeJsonParse, type SafeJsonResult } from './parsers';
export {
  createUpgradeChecker,
  UPGRADE_KEY,
  upgradeRecordSchema,
  type UpdateInfo,
  type UpgradeChecker,
  type UpgradeDeps,
} from './upgrade';

/** One checker for the app run: its flag keeps the prompt to once per run. */
export const upgradeChecker = createUpgradeChecker({
  store: keyValueStore,
  showConfirm: (data) => ModalUtil.show('ConfirmModal', data),
  openUrl: (url) => systemSettings.openUrl(url),
  sleep,
  packageId: Config.package,
});
