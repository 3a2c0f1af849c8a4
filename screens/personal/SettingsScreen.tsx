// Settings: account, report, cache clearing, sign-out, the update row, the version line, the
// support mail and the legal pages.
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useApplicationControllerSafeModeCheck } from '../../api';
import { Config } from '../../core/config';
import { supportEmail } from '../../core/dialogs';
import { useCustomNavigation } from '../../core/navigation';
import { ToastUtil } from '../../core/toast';
import { useDebounce } from '../../core/utils';
import { ContentLayout } from '../../core/widgets';
import { clipboard } from '../../platform/clipboard';
import { fileSystem } from '../../platform/fs';
import { systemSettings } from '../../platform/settings';
import { clearLocalCache } from '../../video/project';
import {
  AccountIcon,
  CleanIcon,
  ReportIcon,
  SignOutIcon,
  UpdateIcon,
} from '../../core/widgets/kit/lucide';
import { ROW_ICON_COLOR, SettingsRow } from './settingsRows';
import { signOut } from './signOutFlow';
import { useSignOutDeps } from './useSignOutDeps';

/**
 * A folder name under the cache directory, exported so other code can use the same one. clearCache
 * deletes it whole, so it must hold only files that can be made again.
 */
export const POSTER_FOLDER = 'invite-posters';
/**
 * How many taps on the blank strip bring out the full version line; it is also the counter's
 * ceiling.
 */
const VERSION_TAPS = 6;
/** The legal links are short: 10 more above and below take a finger's tap. */
const LEGAL_HIT_SLOP = { top: 10, bottom: 10 };

/** One condition for the label and the tap, so "升级新版本" is never a dead button. */
export function updateAvailable(latestVersionCode: number | undefined, versionCode: string) {
  // A missing or zero code from the server means no update. The local code is text and is
  // converted first: a latest code of 120 against '119' is an update, against '120' it is not.
  // Text that is not a number becomes NaN, and the comparison is then false.
  return (
    latestVersionCode != null && latestVersionCode !== 0 && latestVersionCode > Number(versionCode)
  );
}

export function versionLine(version: string, runtimeEnv: string): string {
  // Production shows the bare version and other environments add their name: '1.2.3' with
  // 'staging' reads "版本 1.2.3-staging".
  return `版本 ${version}${runtimeEnv === 'production' ? '' : `-${runtimeEnv}`}`;
}

export function SettingsScreen() {
  useCustomNavigation({ title: '设置', headerBackTitle: '我的' });
  const router = useRouter();
  // Counts taps on the unlabelled strip under the update row. The version line appears at the
  // sixth tap and stays until the screen is left, since the count never falls; a debug build shows
  // it from the start.
  const [taps, setTaps] = useState(0);
  const shortVersion = useMemo(() => {
    const parts = Config.version.split('.');
    console.log('[setting]', parts);
    // Drops the last part for display: '1.2.3' becomes '1.2'. A version without a dot would give
    // an empty string.
    return parts.slice(0, -1).join('.');
  }, []);
  const { data: safeMode } = useApplicationControllerSafeModeCheck();
  // Until the check has answered, or if it brings no data, safeMode is undefined and this is
  // false, so the row first says the app is up to date and may switch to the upgrade label later.
  const hasUpdate = updateAvailable(safeMode?.latestVersionCode, Config.versionCode);

  const clearCache = async () => {
    // The steps run one after another and the success toast comes last. If a step throws, the
    // later ones are skipped and the toast does not appear.
    await clearLocalCache(['misc-cache', 'video-cache']);
    const posters = fileSystem.cacheDirectory.directory(POSTER_FOLDER);
    // The folder may not exist, for instance right after an earlier clearing, so it is looked for
    // before it is deleted.
    if (await posters.exists()) await posters.delete();
    ToastUtil.show({ text: '缓存已清理', type: 'success' });
  };

  // Collected by a hook during render because signOut is called from a tap, where hooks cannot
  // run.
  const leave = useSignOutDeps();
  // Debounced so that repeated quick taps on the row do not each start a sign-out.
  const onSignOut = useDebounce(() => signOut(leave));

  return (
    <ContentLayout className="px-0 pt-0">
      <ScrollView testID="settings-screen" contentContainerStyle={{ flexGrow: 1 }}>
        <SettingsRow
          label="账号管理"
          icon={<AccountIcon size={18} color={ROW_ICON_COLOR} />}
          chevron
          onPress={() => router.push('/settings/account')}
        />
        <SettingsRow
          label="举报"
          icon={<ReportIcon size={18} color={ROW_ICON_COLOR} />}
          chevron
          onPress={() => router.push('/report?type=Other')}
        />
        <SettingsRow
          label="清缓存"
          icon={<CleanIcon size={20} color={ROW_ICON_COLOR} />}
          onPress={() => void clearCache()}
        />
        <SettingsRow
          label="退出登录"
          icon={<SignOutIcon size={18} color={ROW_ICON_COLOR} />}
          testID="settings-sign-out"
          onPress={() => void onSignOut()}
        />
        <SettingsRow
          label={hasUpdate ? '升级新版本' : `已是最新版 ${shortVersion}`}
          icon={<UpdateIcon size={18} color={ROW_ICON_COLOR} />}
          testID="settings-update"
          onPress={() => {
            // Uses the market: scheme, which opens the app's page in an Android store app. Without
            // an update the tap does nothing, in line with the label.
            if (hasUpdate) void systemSettings.openUrl(`market://details?id=${Config.package}`);
          }}
        />
        <Pressable
          testID="settings-version-strip"
          hitSlop={10}
          style={{ height: 40 }}
          onPress={() => setTaps((count) => Math.min(VERSION_TAPS, count + 1))}
        />
        <View style={{ flex: 1 }} />
        <Pressable
          onPress={() => {
            // The toast waits for the copy to finish, so it does not announce an address that is
            // not yet on the clipboard.
            void clipboard
              .setString(supportEmail)
              .then(() => ToastUtil.show({ text: '邮箱已复制到剪贴板', type: 'success' }));
          }}
        >
          <Text style={{ textAlign: 'center', color: '#4b5563' }}>邮箱：{supportEmail}</Text>
        </Pressable>
        <View style={{ flexDirection: 'row', justifyContent: 'center', marginTop: 8 }}>
          <Pressable
            accessibilityRole="link"
            hitSlop={LEGAL_HIT_SLOP}
            onPress={() => router.push('/appInfo?type=agreement')}
          >
            <Text style={{ color: '#2563eb' }}>《用户协议》</Text>
          </Pressable>
          <Pressable
            accessibilityRole="link"
            hitSlop={LEGAL_HIT_SLOP}
            onPress={() => router.push('/appInfo?type=privacy')}
          >
            <Text style={{ color: '#2563eb' }}>《隐私政策》</Text>
          </Pressable>
        </View>
        {Config.debug || taps >= VERSION_TAPS ? (
          <Text
            testID="settings-version"
            style={{ textAlign: 'center', color: '#6b7280', marginTop: 8 }}
          >
            {versionLine(Config.version, Config.runtimeEnv)}
          </Text>
        ) : null}
      </ScrollView>
    </ContentLayout>
  );
}
