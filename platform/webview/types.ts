// A web page inside a screen. Pages may load only from the allowed origins, never over plain
// http from an https page, and only messages from those origins reach the app.
import type { StyleProp, ViewStyle } from 'react-native';

export interface AppWebViewProps {
  uri: string;
  /** Origins ("https://host") the page and its messages may come from. */
  allowedOrigins: readonly string[];
  /** Run in the page once it has loaded (phones; on the web the page carries its own script). */
  injectedScript?: string;
  onMessage?: (data: string) => void;
  onLoadEnd?: () => void;
  onError?: (event: unknown) => void;
  onCrash?: (crashed: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The origin of an address, or null when it has none that can be allowed. */
export function originOf(uri: string): string | null {
  try {
    const url = new URL(uri);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** Whether an address lies on one of the allowed origins (its scheme, host and port exactly). */
export function isAllowedUrl(uri: string, allowedOrigins: readonly string[]): boolean {
  const origin = originOf(uri);
  return origin !== null && allowedOrigins.includes(origin);
}

/** What becomes of a load the page asks for. */
export type LoadDecision = 'load' | 'open-outside' | 'block';

/**
 * The app's one rule for every load of the page or of a frame in it: the allowed origins load;
 * a top-level navigation elsewhere on the web opens in the system browser (the view stays); any
 * other address — another scheme, or a frame off the allowed origins — loads nowhere.
 */
export function decideLoad(
  request: { url: string; isTopFrame?: boolean },
  allowedOrigins: readonly string[],
): LoadDecision {
  if (isAllowedUrl(request.url, allowedOrigins)) return 'load';
  // Without the field (an older platform), the load is taken as a frame's: never handed out.
  if (request.isTopFrame === true && originOf(request.url) !== null) return 'open-outside';
  return 'block';
}

/**
 * A script for the page's top frame only, run before its own scripts: the page's messages go out
 * wrapped with `key`, which no embedded frame can know, so a frame's messages are told apart.
 */
export function topFrameMessageScript(key: string): string {
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || bridge.__keyed) return;
  var send = bridge.postMessage.bind(bridge);
  var key = ${JSON.stringify(key)};
  window.ReactNativeWebView = {
    __keyed: true,
    postMessage: function (data) { send(JSON.stringify({ key: key, data: String(data) })); },
  };
})();
true;`;
}

/** The data of a message the top frame sent with `key`; null for anything else. */
export function topFrameMessage(raw: string, key: string): string | null {
  try {
    const message = JSON.parse(raw) as { key?: unknown; data?: unknown };
    return message && message.key === key && typeof message.data === 'string' ? message.data : null;
  } catch {
    return null;
  }
}
