// App form. Each name is written out in full because the bundler only inlines literal
// `process.env.EXPO_PUBLIC_*` reads.
import type { RawSettings } from './shared';

// Test builds only: a browser test turns the developer tools on for its own page through the
// page's storage; other builds drop this branch.
function testDebugSwitch(): string | undefined {
  if (process.env.EXPO_PUBLIC_E2E !== '1' || typeof localStorage === 'undefined') return undefined;
  return localStorage.getItem('e2e:debug') ?? undefined;
}

// Test builds only: the web host of the stand-in server a browser test started.
function testWebHost(): string | undefined {
  if (process.env.EXPO_PUBLIC_E2E !== '1' || typeof localStorage === 'undefined') return undefined;
  const url = localStorage.getItem('e2e:webHost');
  return url && /^http:\/\/127\.0\.0\.1:\d+$/.test(url) ? url : undefined;
}

/**
 * Test builds only: a browser test that waits on the app's log lines keeps them on the page's
 * console through the page's storage. Read at each line, so a test can turn it on at any time.
 */
export function testConsoleSwitch(): boolean {
  if (process.env.EXPO_PUBLIC_E2E !== '1' || typeof localStorage === 'undefined') return false;
  return localStorage.getItem('e2e:console') === '1';
}

export function readSettings(): RawSettings {
  return {
    apiUrl: process.env.EXPO_PUBLIC_API_URL,
    wssUrl: process.env.EXPO_PUBLIC_WSS_URL,
    webHost: testWebHost() ?? process.env.EXPO_PUBLIC_WEB_HOST,
    package: process.env.EXPO_PUBLIC_PACKAGE,
    wechatId: process.env.EXPO_PUBLIC_WECHAT_ID,
    contextId: process.env.EXPO_PUBLIC_CONTEXT_ID,
    jpushAppKey: process.env.EXPO_PUBLIC_JPUSH_APP_KEY,
    jpushChannel: process.env.EXPO_PUBLIC_JPUSH_CHANNEL,
    appStoreId: process.env.EXPO_PUBLIC_APP_STORE_ID,
    debug: testDebugSwitch() ?? process.env.EXPO_PUBLIC_DEBUG,
    hideHome: process.env.EXPO_PUBLIC_HIDE_HOME,
    runtimeEnv: process.env.EXPO_PUBLIC_RUNTIME_ENV,
    // Release bundles drop this branch, so a token set at build time never ships.
    debugToken: __DEV__ ? process.env.EXPO_PUBLIC_DEBUG_TOKEN : undefined,
  };
}
