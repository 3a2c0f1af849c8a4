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
