// The developer menu: doors to the sample project and the test routes.
import { useRouter, type Href } from 'expo-router';
import { Text, View } from 'react-native';

import { Config } from '../../core/config';
import { t } from '../../core/i18n';
import { useCustomNavigation } from '../../core/navigation';
import { ContentLayout, KitButton } from '../../core/widgets';
import { keyValueStore } from '../../platform/kv';
import { systemSettings } from '../../platform/settings';

/** The generation screen takes the start mode from here and removes it when it reads it. */
export const DEBUG_START_KEY = 'videoStartProcess-debug';

/**
 * Builds the menu from the entries table: a row gives the React key, the testID suffix, the label
 * and the press handler, so a new door takes one more row with an id no other row uses.
 */
export function Dev() {
  useCustomNavigation({ title: t('G0t40K') });
  const router = useRouter();
  const go = (path: Href) => router.push(path);

  // The start mode travels through the key-value store, not the route, so the write is awaited
  // before the push: the next screen could otherwise look for the key too early.
  const previewSample = async () => {
    try {
      await keyValueStore.setItem(DEBUG_START_KEY, 'loadAsset');
    } catch (error) {
      // A failed write leaves the user on the menu with a warning in the console; without the
      // return the sample would open with no start mode set.
      console.warn('[dev] start mode not written', error);
      return;
    }
    router.push('/motionVideo/debug');
  };
  const openStore = () => {
    // A device with no app for the market scheme can reject this call; the catch turns that into a
    // warning instead of an unhandled rejection.
    systemSettings.openUrl(`market://details?id=${Config.package}`).catch((error: unknown) => {
      console.warn('[dev] no app store', error);
    });
  };

  const entries: { id: string; label: string; onPress: () => void }[] = [
    { id: 'preview', label: t('piK073'), onPress: () => void previewSample() },
    { id: 'canvas', label: t('qbw2jV'), onPress: () => go('/dev/canvas') },
    { id: 'storybook', label: t('8zvIQk'), onPress: () => go('/dev/storybook') },
    { id: 'compose', label: t('cisgkc'), onPress: () => go('/dev/compose') },
    { id: 'store', label: t('gMknoO'), onPress: openStore },
    { id: 'imageZoom', label: t('4mj11x'), onPress: () => go('/dev/imageZoom') },
  ];

  return (
    <ContentLayout>
      <View
        testID="dev-menu"
        style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 20, justifyContent: 'flex-start' }}
      >
        {entries.map((entry) => (
          <KitButton
            key={entry.id}
            testID={`dev-menu-${entry.id}`}
            variant="outline"
            style={{ height: 40 }}
            onPress={entry.onPress}
          >
            <Text style={{ color: '#6366f1' }}>{entry.label}</Text>
          </KitButton>
        ))}
      </View>
    </ContentLayout>
  );
}
