// The configuration record. Fixed values ship in the source; per-deployment settings come from
// the environment (EXPO_PUBLIC_* names, inlined into app bundles at build time).

export type RawSettings = {
  apiUrl?: string;
  wssUrl?: string;
  webHost?: string;
  package?: string;
  wechatId?: string;
  contextId?: string;
  jpushAppKey?: string;
  jpushChannel?: string;
  appStoreId?: string;
  debug?: string;
  hideHome?: string;
  runtimeEnv?: string;
  /** Only ever passed in by a development build. */
  debugToken?: string;
};

export type AppConfig = {
  /** A development login token; absent in release builds. Never log it. */
  readonly debugToken: string | undefined;
  readonly apiUrl: string;
  readonly version: string;
  readonly versionCode: string;
  readonly package: string;
  readonly env: string;
  readonly wechatId: string;
  readonly contextId: string;
  readonly packageAlias: string;
  readonly webHost: string;
  readonly appName: string;
  readonly debug: boolean;
  readonly jpushAppKey: string;
  readonly jpushChannel: string | undefined;
  readonly hideHome: boolean;
  readonly runtimeEnv: string;
  readonly wssUrl: string;
  readonly appStoreId: string;
};

/** Values a build uses when its environment sets nothing: the local stand-in server. */
export const defaultSettings = {
  apiUrl: 'http://127.0.0.1:8790',
  wssUrl: 'ws://127.0.0.1:8790',
  webHost: 'http://127.0.0.1:8790',
  package: 'com.tarvik.app',
  wechatId: '',
  contextId: '0',
  jpushAppKey: '',
  appStoreId: '',
  runtimeEnv: 'production',
} as const;

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const blank = (value: string | undefined) =>
  value === undefined || value.trim() === '' ? undefined : value.trim();

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  const text = blank(value)?.toLowerCase();
  if (text === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['0', 'false', 'no', 'off'].includes(text)) return false;
  throw new ConfigError(`Setting ${name} must be true or false, got "${value}"`);
}

function address(
  name: string,
  value: string | undefined,
  fallback: string,
  schemes: string[],
): string {
  const text = blank(value) ?? fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`Setting ${name} must be an absolute address, got "${text}"`);
  }
  if (!schemes.includes(url.protocol)) {
    throw new ConfigError(`Setting ${name} must use ${schemes.join(' or ')}, got "${text}"`);
  }
  // Paths are appended to it ("/ws", "/agreement/…"): no trailing slash.
  return text.replace(/\/+$/, '');
}

export function buildConfig(raw: RawSettings): AppConfig {
  const contextId = blank(raw.contextId) ?? defaultSettings.contextId;
  if (!/^\d+$/.test(contextId)) {
    throw new ConfigError(`Setting contextId must be decimal digits, got "${contextId}"`);
  }
  const config: AppConfig = {
    debugToken: blank(raw.debugToken),
    apiUrl: address('apiUrl', raw.apiUrl, defaultSettings.apiUrl, ['http:', 'https:']),
    version: '1.1.48.904',
    versionCode: '101048',
    package: blank(raw.package) ?? defaultSettings.package,
    env: 'production',
    wechatId: blank(raw.wechatId) ?? defaultSettings.wechatId,
    contextId,
    packageAlias: 'tarvik',
    webHost: address('webHost', raw.webHost, defaultSettings.webHost, ['http:', 'https:']),
    appName: 'TarvikAI',
    debug: flag('debug', raw.debug, false),
    jpushAppKey: blank(raw.jpushAppKey) ?? defaultSettings.jpushAppKey,
    jpushChannel: blank(raw.jpushChannel),
    hideHome: flag('hideHome', raw.hideHome, true),
    runtimeEnv: blank(raw.runtimeEnv) ?? defaultSettings.runtimeEnv,
    wssUrl: address('wssUrl', raw.wssUrl, defaultSettings.wssUrl, [
      'ws:',
      'wss:',
      'http:',
      'https:',
    ]),
    appStoreId: blank(raw.appStoreId) ?? defaultSettings.appStoreId,
  };
  // The token stays readable by key but out of enumeration, so logging or serialising the whole
  // record can never print it.
  Object.defineProperty(config, 'debugToken', { enumerable: false });
  return Object.freeze(config);
}
