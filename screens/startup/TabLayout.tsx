// The bottom-tab frame with the creation tab and the "my" tab.
import { Tabs } from 'expo-router';
import { useColorScheme } from 'react-native';

import { px } from '../../core/config';
import { t } from '../../core/i18n';
import { HapticTab } from '../../core/navigation';
import { Colors } from '../../core/theme';
import { UserIcon, VideoIcon } from '../../core/widgets/kit/lucide';
import { page } from '../../platform/page';

/**
 * Both tabs share these options; the header is hidden here, so the page title is set by the focus
 * listener instead.
 */
export function TabLayout() {
  // The scheme can be null, so whatever is not 'dark' takes the light tint.
  const scheme = useColorScheme();
  return (
    <Tabs
      screenListeners={({ route }) => ({
        // Runs on each focus, not on mount, so going back to a tab restores its title. Route names
        // other than 'my' get the index tab's title, so a third tab would need its own case.
        focus: () => page.setTitle(t(route.name === 'my' ? 'oOHcmC' : '0M4F48')),
      })}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Colors[scheme === 'dark' ? 'dark' : 'light'].tint,
        tabBarButton: (props) => <HapticTab {...props} />,
        tabBarHideOnKeyboard: true,
        tabBarStyle: { height: 76 },
        tabBarLabelStyle: { fontSize: px(12) },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: t('0M4F48'),
          tabBarIcon: ({ color }) => <VideoIcon size={24} strokeWidth={2} color={String(color)} />,
        }}
      />
      <Tabs.Screen
        name="my"
        options={{
          title: t('oOHcmC'),
          tabBarIcon: ({ color }) => <UserIcon size={24} strokeWidth={2} color={String(color)} />,
        }}
      />
    </Tabs>
  );
}
