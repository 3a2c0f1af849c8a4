// Browser: an <iframe>. A cross-origin page takes no injected script, so the page carries its
// own; messages count only when they come from the frame's window and an allowed origin. The
// sandbox lets the page neither open windows nor navigate the app; a page that sends its own
// frame elsewhere cannot be stopped from here, but nothing it posts from there is heard.
import { createElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { isAllowedUrl, originOf, type AppWebViewProps } from './types';

export * from './types';

export function AppWebView(props: AppWebViewProps) {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const { allowedOrigins, onMessage } = props;
  const origin = originOf(props.uri);
  const allowed = isAllowedUrl(props.uri, allowedOrigins);
  // An https app never frames a plain-http page (no mixed content).
  const mixed =
    typeof location !== 'undefined' &&
    location.protocol === 'https:' &&
    origin?.startsWith('http:');

  // A frame reports no failed load: an unreachable host still fires "load" over the browser's
  // error page. A request of its own (opaque, so any answer counts) tells an unreachable one.
  const onError = useRef(props.onError);
  useEffect(() => {
    onError.current = props.onError;
  });
  useEffect(() => {
    if (!allowed || mixed) return;
    let live = true;
    fetch(props.uri, { mode: 'no-cors', cache: 'no-store' }).catch((error: unknown) => {
      const description = error instanceof Error ? error.message : String(error);
      if (live) onError.current?.({ description });
    });
    return () => {
      live = false;
    };
  }, [props.uri, allowed, mixed]);

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      if (!frame || event.source !== frame.contentWindow) return;
      if (!allowedOrigins.includes(event.origin)) return;
      if (typeof event.data === 'string') onMessage?.(event.data);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [frame, allowedOrigins, onMessage]);

  return (
    <View style={[{ flex: 1 }, props.style]} testID={props.testID}>
      {allowed && !mixed
        ? createElement('iframe', {
            ref: setFrame,
            src: props.uri,
            title: 'web',
            sandbox: 'allow-scripts allow-same-origin',
            style: { border: 0, width: '100%', height: '100%' },
            onLoad: props.onLoadEnd,
            onError: props.onError,
          })
        : null}
    </View>
  );
}
