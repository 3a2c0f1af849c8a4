// Node form (video core on the command line, tests): the same setting names, read from
// process.env when the record is built.
import type { RawSettings } from './shared';

export function readSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
): RawSettings {
  return {
    apiUrl: env.EXPO_PUBLIC_API_URL,
    wssUrl: env.EXPO_PUBLIC_WSS_URL,
    webHost: env.EXPO_PUBLIC_WEB_HOST,
    package: env.EXPO_PUBLIC_PACKAGE,
    wechatId: env.EXPO_PUBLIC_WECHAT_ID,
    contextId: env.EXPO_PUBLIC_CONTEXT_ID,
    jpushAppKey: env.EXPO_PUBLIC_JPUSH_APP_KEY,
    jpushChannel: env.EXPO_PUBLIC_JPUSH_CHANNEL,
    appStoreId: env.EXPO_PUBLIC_APP_STORE_ID,
    debug: env.EXPO_PUBLIC_DEBUG,
    hideHome: env.EXPO_PUBLIC_HIDE_HOME,
    runtimeEnv: env.EXPO_PUBLIC_RUNTIME_ENV,
    // A production process never picks up a development login.
    debugToken: env.NODE_ENV === 'production' ? undefined : env.EXPO_PUBLIC_DEBUG_TOKEN,
  };
}

/** Only the browser's test builds keep every line on the console on request. */
export function testConsoleSwitch(): boolean {
  return false;
}
