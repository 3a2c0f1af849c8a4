// The frame around every screen: providers, the root stack, the status bar, the toast registrar;
// the root dialogs (and, in debug builds, the draggable log button) once the rest of the app's
// script is in.
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SWRConfig } from 'swr';

import { dataCacheConfig } from '../../api/reader';
import { PHONE_COLUMN_MAX_WIDTH } from '../../core/config';
import { NavigationHeaderLeft } from '../../core/navigation';
import { ToastUtilInit } from '../../core/toast';
import { KitProvider } from '../../core/widgets/kit/KitProvider';
import { GestureHandlerRootView } from '../../platform/gesture-root';
import { KeyboardProvider } from '../../platform/keyboard';
import { LazyFrameDialogs } from '../lazyApp';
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
                  screenLayout={({ route, children }) => (
                    <StartupGate routeName={route.name}>{children}</StartupGate>
                  )}
                >
                  <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
                  <Stack.Screen name="+not-found" />
                </Stack>
                <StatusBar style="auto" />
                <LazyFrameDialogs />
                <ToastUtilInit />
              </KitProvider>
            </SWRConfig>
          </KeyboardProvider>
        </SafeAreaProvider>
      </View>
    </GestureHandlerRootView>
  );
}
