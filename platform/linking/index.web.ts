// Browser form: the page's address is the opening link. Test builds also take links from the
// window event "tarvik:url", standing in for a link that reaches the running app.
import type { IncomingLinks } from './types';

export * from './types';

export const URL_EVENT = 'tarvik:url';

/** The page's address names the screen to open: the browser's address is the incoming link. */
export function openingAddress(): string | null {
  return typeof location === 'undefined' ? null : location.href;
}

export const incomingLinks: IncomingLinks = {
  getInitialURL: async () => (typeof location === 'undefined' ? null : location.href),
  subscribe(listener) {
    if (process.env.EXPO_PUBLIC_E2E !== '1' || typeof window === 'undefined') {
      return () => undefined;
    }
    const onEvent = (event: Event) => {
      const url = (event as CustomEvent<unknown>).detail;
      if (typeof url === 'string') listener(url);
    };
    window.addEventListener(URL_EVENT, onEvent);
    return () => window.removeEventListener(URL_EVENT, onEvent);
  },
};
