// The user agreement and the privacy policy, from the configured web host, in a web view.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { View } from 'react-native';

import { Config } from '../../core/config';
import { useCustomNavigation } from '../../core/navigation';
import { keyValueStore } from '../../platform/kv';
import { AppWebView, originOf } from '../../platform/webview';
import { isBottomMessage, scrollWatcherScript } from './agreementWatcher';

export const VIEW_APP_COMPLETED = 'viewAppCompleted';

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
  useCustomNavigation({ title: page.title });
  const origins = useMemo(() => {
    const origin = originOf(Config.webHost);
    return origin ? [origin] : [];
  }, []);
  // The login screens read and remove the mark when they gain focus.
  const onMessage = useCallback((data: string) => {
    if (isBottomMessage(data)) void keyValueStore.setItem(VIEW_APP_COMPLETED, 'true');
  }, []);
  return (
    <View style={{ flex: 1 }} testID="app-info-screen">
      {page.uri ? (
        <AppWebView
          testID="app-info-web"
          uri={page.uri}
          allowedOrigins={origins}
          injectedScript={scrollWatcherScript}
          onMessage={onMessage}
          onLoadEnd={() => console.log('web loaded')}
          onError={(event) => console.log('WebView error', event)}
          onCrash={(crashed) => console.log('WebView Crashed: ', crashed)}
          style={{ flex: 1 }}
        />
      ) : null}
    </View>
  );
}
