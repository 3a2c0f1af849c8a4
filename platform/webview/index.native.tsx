// Phones: react-native-webview, limited to the allowed origins, no mixed content.
import { WebView } from 'react-native-webview';

import { originOf, type AppWebViewProps } from './types';

export * from './types';

export function AppWebView(props: AppWebViewProps) {
  const allowed = (url: string) => {
    const origin = originOf(url);
    return origin !== null && props.allowedOrigins.includes(origin);
  };
  return (
    <WebView
      testID={props.testID}
      source={{ uri: props.uri }}
      style={props.style}
      originWhitelist={[...props.allowedOrigins]}
      mixedContentMode="never"
      javaScriptEnabled
      onShouldStartLoadWithRequest={(request) => allowed(request.url)}
      injectedJavaScript={props.injectedScript}
      onMessage={(event) => {
        if (allowed(event.nativeEvent.url)) props.onMessage?.(event.nativeEvent.data);
      }}
      onLoadEnd={props.onLoadEnd}
      onError={(event) => props.onError?.(event.nativeEvent)}
      onRenderProcessGone={(event) => props.onCrash?.(event.nativeEvent.didCrash)}
      onContentProcessDidTerminate={() => props.onCrash?.(true)}
    />
  );
}
