// The user agreement and the privacy policy, from the configured web host, in a web view.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { Config } from '../../core/config';
import { useCustomNavigation } from '../../core/navigation';
import { KitButton } from '../../core/widgets';
import { keyValueStore } from '../../platform/kv';
import { AppWebView, originOf } from '../../platform/webview';
import { isBottomMessage, scrollWatcherScript } from './agreementWatcher';

/**
 * Picks a document by the route's type parameter and shows it in a web view limited to the
 * configured host's origin. A script injected into the page reports back by message, and the
 * bottom message is stored under this key, which outlives the screen. A load error swaps the web
 * view for a retry panel, and the retry button brings up a new web view.
 */
export const VIEW_APP_COMPLETED = 'viewAppCompleted';

/**
 * Builds the address from the configured host and alias: for host H and alias A, 'privacy' gives
 * H/privacy2/A. Any other type, a missing one included, gets the guide title and an empty uri, for
 * which the screen draws an empty view with neither web view nor retry panel.
 */
export function agreementPage(type: string | undefined): { title: string; uri: string } {
  if (type === 'agreement') {
    return { title: '用户协议', uri: `${Config.webHost}/agreement/${Config.packageAlias}` };
  }
  if (type === 'privacy') {
    return { title: '隐私政策', uri: `${Config.webHost}/privacy2/${Config.packageAlias}` };
  }
  return { title: '使用指南', uri: '' };
}

export function AppInfoScreen() {
  const { type } = useLocalSearchParams<{ type?: string }>();
  const page = agreementPage(type);
  useCustomNavigation({ title: page.title, headerBackTitle: '返回' });
  // A failed load shows why and a way to try again; each try is a fresh web view.
  const [failed, setFailed] = useState(false);
  // Serves as the web view's key, so a new number makes React mount a new instance instead of
  // reusing the old one.
  const [attempt, setAttempt] = useState(0);
  // Computed once per mount, which also keeps the array identity stable across renders. When
  // originOf finds no origin in the host, the list is empty rather than holding an unusable entry.
  const origins = useMemo(() => {
    const origin = originOf(Config.webHost);
    return origin ? [origin] : [];
  }, []);
  // The login screens read and remove the mark when they gain focus.
  const onMessage = useCallback((data: string) => {
    // Messages other than the bottom one are ignored. A repeated bottom message rewrites the same
    // value, so it does no harm, and the write is not awaited.
    if (isBottomMessage(data)) void keyValueStore.setItem(VIEW_APP_COMPLETED, 'true');
  }, []);
  const onError = useCallback((event: unknown) => {
    console.log('WebView error', event);
    // Setting this unmounts the web view, because the failure panel takes its place in the render
    // below.
    setFailed(true);
  }, []);
  return (
    <View style={{ flex: 1 }} testID="app-info-screen">
      {page.uri && failed ? (
        <View
          testID="app-info-failed"
          style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}
        >
          <Text style={{ fontSize: 16, color: '#6b7280' }}>页面加载失败，请检查网络后重试</Text>
          <KitButton
            style={{ width: 160, height: 44 }}
            onPress={() => {
              // Both updates belong to one press: clearing the flag brings the web view branch
              // back, and the raised attempt gives it a new key.
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            <Text style={{ color: '#fff', fontSize: 16 }}>重试</Text>
          </KitButton>
        </View>
      ) : page.uri ? (
        <AppWebView
          key={attempt}
          testID="app-info-web"
          uri={page.uri}
          allowedOrigins={origins}
          injectedScript={scrollWatcherScript}
          onMessage={onMessage}
          onLoadEnd={() => console.log('web loaded')}
          onError={onError}
          onCrash={(crashed) => console.log('WebView Crashed: ', crashed)}
          style={{ flex: 1 }}
        />
      ) : null}
    </View>
  );
}
