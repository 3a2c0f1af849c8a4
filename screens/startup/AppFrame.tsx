// The frame around every screen: providers, the root stack, the status bar, the root dialogs,
// the toast registrar and, in debug builds, the draggable log button.
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Platform, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SWRConfig } from 'swr';

import { dataCacheConfig } from '../../api';
import { Config, PHONE_COLUMN_MAX_WIDTH } from '../../core/config';
import { ConfirmModal, ContactModal, ImageViewerModal } from '../../core/dialogs';
import { NavigationHeaderLeft } from '../../core/navigation';
import { ToastUtilInit } from '../../core/toast';
import { KitProvider } from '../../core/widgets';
import { KeyboardProvider } from '../../platform/keyboard';
import { EditArticleModal } from '../creation/EditArticleModal';
import { LinkVideoModal } from '../creation/LinkVideoModal';
import { LoadingTipsModal } from '../creation/LoadingTipsModal';
import { DebugButton } from '../dev/DebugButton';
import { LogsModal } from '../dev/LogsModal';
import { InvitePosterModal } from '../personal/InvitePosterModal';
import { StartupGate } from './StartupGate';

const cacheConfig = { ...dataCacheConfig, onErrorRetry: () => undefined };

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
      {/* The page's one main landmark, so a screen reader can jump to the screen. */}
      <View style={column} role={Platform.OS === 'web' ? 'main' : undefined}>
        <SafeAreaProvider>
          <KeyboardProvider>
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
                {Config.debug ? <DebugButton /> : null}
              </KitProvider>
            </SWRConfig>
          </KeyboardProvider>
        </SafeAreaProvider>
      </View>
    </GestureHandlerRootView>
  );
}
