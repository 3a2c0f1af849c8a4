import { Stack } from 'expo-router';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootDialogs } from '../core/dialogs';
import { ToastUtilInit } from '../core/toast';
import { KitProvider } from '../core/widgets';
import { startRuntime } from '../runtime';

startRuntime();

export default function RootLayout() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <KitProvider>
          <Stack screenOptions={{ headerTitleAlign: 'center' }}>
            <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          </Stack>
          <RootDialogs />
          <ToastUtilInit />
        </KitProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
