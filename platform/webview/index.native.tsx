// Phones: react-native-webview, limited to the allowed origins, no mixed content.
import { WebView } from 'react-native-webview';

import { isAllowedUrl, type AppWebViewProps } from './types';

export * from './types';

export function AppWebView(props: AppWebViewProps) {
  const allowed = (url: string) => isAllowedUrl(url, props.allowedOrigins);
  return (
    <WebView
      testID={props.testID}
      source={{ uri: props.uri }}
      style={props.style}
      originWhitelist={[...props.allowedOrigins]}
      mixedContentMode="never"
      javaScriptEnabled
      // Off the allowed origins nothing loads, in the page or in any frame of it.
      onShouldStartLoadWithRequest={(request) => {
        if (allowed(request.url)) return true;
        console.warn('[webview] blocked navigation off the allowed origins');
        return false;
      }}
      injectedJavaScript={props.injectedScript}
      onMessage={(event) => {
        if (allowed(event.nativeEvent.url)) props.onMessage?.(event.nativeEvent.data);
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
