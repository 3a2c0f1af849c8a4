// The frame around every screen: providers, the root stack, the status bar, the root dialogs,
// the toast registrar and, in debug builds, the log button.
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Platform, Pressable, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SWRConfig } from 'swr';

import { dataCacheConfig } from '../../api';
import { Config, PHONE_COLUMN_MAX_WIDTH } from '../../core/config';
import { ConfirmModal, ContactModal, ImageViewerModal, ModalUtil } from '../../core/dialogs';
import { NavigationHeaderLeft } from '../../core/navigation';
import { ToastUtilInit } from '../../core/toast';
import { KitProvider } from '../../core/widgets';
import { SettingsIcon } from '../../core/widgets/kit/lucide';
import {
  EditArticleModal,
  InvitePosterModal,
  LinkVideoModal,
  LoadingTipsModal,
  LogsModal,
} from '../placeholderDialogs';
import { StartupGate } from './StartupGate';

const cacheConfig = { ...dataCacheConfig, onErrorRetry: () => undefined };

function LogButton() {
  return (
    <View style={{ position: 'absolute', bottom: 40, left: 10, width: 48, height: 48 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="日志"
        hitSlop={10}
        onPress={() => void ModalUtil.show('LogsModal')}
        style={{
          width: 48,
          height: 48,
          borderRadius: 24,
          backgroundColor: '#475569b3',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SettingsIcon size={22} color="#fff" />
      </Pressable>
    </View>
  );
}

/** On a wide browser window the app keeps a phone's width, centred. */
const column =
  Platform.OS === 'web'
    ? {
        flex: 1,
        width: '100%' as const,
        maxWidth: PHONE_COLUMN_MAX_WIDTH,
        alignSelf: 'center' as const,
        overflow: 'hidden' as const,
      }
    : { flex: 1 };

export function AppFrame() {
  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: '#e5e7eb' }}>
      <View style={column}>
        <SafeAreaProvider>
          <SWRConfig value={cacheConfig}>
            <KitProvider>
              <Stack
                screenOptions={{
                  headerTitleAlign: 'center',
                  gestureEnabled: true,
                  headerLeft: () => <NavigationHeaderLeft />,
                }}
                screenLayout={({ children }) => <StartupGate>{children}</StartupGate>}
              >
                <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
                <Stack.Screen name="+not-found" />
              </Stack>
              <StatusBar style="auto" />
              <ImageViewerModal />
              <LogsModal />
              <EditArticleModal />
              <LoadingTipsModal />
              <ConfirmModal />
              <ContactModal />
              <LinkVideoModal />
              <InvitePosterModal />
              <ToastUtilInit />
              {Config.debug ? <LogButton /> : null}
            </KitProvider>
          </SWRConfig>
        </SafeAreaProvider>
      </View>
    </GestureHandlerRootView>
  );
}
