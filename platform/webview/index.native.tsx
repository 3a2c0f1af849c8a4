// Phones: react-native-webview, no mixed content. The library is told to allow every origin so
// that it hands no address to the system by itself: each load is decided by the app's own rule,
// and only messages of the page's top frame reach the app.
import { randomUUID } from 'expo-crypto';
import { useMemo } from 'react';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';

import {
  decideLoad,
  isAllowedUrl,
  topFrameMessage,
  topFrameMessageScript,
  type AppWebViewProps,
} from './types';

export * from './types';

const EVERY_ORIGIN = ['*'];

export function AppWebView(props: AppWebViewProps) {
  const key = useMemo(() => randomUUID(), []);
  return (
    <WebView
      testID={props.testID}
      source={{ uri: props.uri }}
      style={props.style}
      originWhitelist={EVERY_ORIGIN}
      mixedContentMode="never"
      javaScriptEnabled
      onShouldStartLoadWithRequest={(request) => {
        const decision = decideLoad(request, props.allowedOrigins);
        if (decision === 'load') return true;
        if (decision === 'open-outside') {
          Linking.openURL(request.url).catch(() => undefined);
        } else {
          console.warn('[webview] blocked a load off the allowed origins');
        }
        return false;
      }}
      injectedJavaScriptBeforeContentLoaded={topFrameMessageScript(key)}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScript={props.injectedScript}
      onMessage={(event) => {
        if (!isAllowedUrl(event.nativeEvent.url, props.allowedOrigins)) return;
        const data = topFrameMessage(event.nativeEvent.data, key);
        if (data !== null) props.onMessage?.(data);
      }}
      onLoadEnd={props.onLoadEnd}
      onError={(event) => props.onError?.(event.nativeEvent)}
      // A page the host answers with an error status is no page either.
      onHttpError={(event) => props.onError?.(event.nativeEvent)}
      onRenderProcessGone={(event) => props.onCrash?.(event.nativeEvent.didCrash)}
      onContentProcessDidTerminate={() => props.onCrash?.(true)}
    />
  );
}
