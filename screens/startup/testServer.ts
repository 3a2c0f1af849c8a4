// Test builds only: a browser test points the app at the stand-in server it started, through
// the page's storage, before the app makes its first request.
import { fetchEngine } from '../../api/transport';
import { setTrustedLocalOrigins } from '../../video/generate/resources/trustedOrigins';

export const TEST_SERVER_KEY = 'e2e:apiUrl';

export function pointAtTestServer(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1' || typeof localStorage === 'undefined') return;
  const url = localStorage.getItem(TEST_SERVER_KEY);
  if (!url || !/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) return;
  fetchEngine.baseUrl = url;
  // Its schemas and media are loopback URLs, which the resource cache takes only when trusted.
  setTrustedLocalOrigins([url]);
}

/** Test pages of a test build open as they are: start-up does not replace their route. */
export function isTestPage(path: string): boolean {
  return process.env.EXPO_PUBLIC_E2E === '1' && path.startsWith('/e2e/');
}

/** Test builds only: the stand-in's socket endpoint, when a browser test set one. */
export function testSocketUrl(): string | undefined {
  if (process.env.EXPO_PUBLIC_E2E !== '1' || typeof localStorage === 'undefined') return undefined;
  const url = localStorage.getItem(TEST_SERVER_KEY);
  if (!url || !/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) return undefined;
  return `${url.replace(/^http/, 'ws')}/ws`;
}
