/*
 * Checks how raw settings become the frozen configuration record, and how one window reading
 * becomes `px` and `screen`. Most cases call the builders directly with made-up input, which keeps
 * them independent of the real environment. The cases about module values load ../index through
 * require instead, because those values are computed once, when the module loads.
 */
import { createFakeDevice } from '../../../platform/device/fake';
import { buildConfig, ConfigError, createScreenMetrics } from '../index';
import { readSettings } from '../settings.node';

describe('Config', () => {
  test('holds exactly the keys in order, with the shipped values', () => {
    const config = buildConfig({});
    // getOwnPropertyNames also lists non-enumerable properties; Object.keys would miss debugToken.
    // The order is that of the object literal in buildConfig, so moving a key there fails this
    // test.
    expect(Object.getOwnPropertyNames(config)).toEqual([
      'debugToken',
      'apiUrl',
      'version',
      'versionCode',
      'package',
      'env',
      'wechatId',
      'contextId',
      'packageAlias',
      'webHost',
      'appName',
      'debug',
      'jpushAppKey',
      'jpushChannel',
      'hideHome',
      'runtimeEnv',
      'wssUrl',
      'appStoreId',
    ]);
    expect(config).toMatchObject({
      version: '1.1.48.904',
      versionCode: '101048',
      env: 'production',
      runtimeEnv: 'production',
      packageAlias: 'tarvik',
      appName: 'TarvikAI',
      debug: false,
      hideHome: true,
      jpushChannel: undefined,
    });
    expect(config.debugToken).toBeUndefined();
    // Freezing is shallow, but every value in the record is a primitive, so nothing in it can
    // change.
    expect(Object.isFrozen(config)).toBe(true);
  });

  test('settings come from the environment; the debug token only outside production', () => {
    // The values differ from the defaults on purpose: the trailing slash must be stripped, and
    // 'false' must override a hideHome that falls back to true.
    const env = {
      EXPO_PUBLIC_API_URL: 'https://api.example.test/',
      EXPO_PUBLIC_WSS_URL: 'wss://ws.example.test',
      EXPO_PUBLIC_CONTEXT_ID: '42',
      EXPO_PUBLIC_HIDE_HOME: 'false',
      EXPO_PUBLIC_DEBUG: 'true',
      EXPO_PUBLIC_JPUSH_CHANNEL: 'store',
      EXPO_PUBLIC_DEBUG_TOKEN: 'secret-dev-token',
      NODE_ENV: 'development',
    };
    const config = buildConfig(readSettings(env));
    expect(config).toMatchObject({
      apiUrl: 'https://api.example.test',
      wssUrl: 'wss://ws.example.test',
      contextId: '42',
      hideHome: false,
      debug: true,
      jpushChannel: 'store',
    });
    expect(config.debugToken).toBe('secret-dev-token');
    // Printing or serialising the whole record never shows the token.
    expect(JSON.stringify(config)).not.toContain('secret-dev-token');
    expect(Object.keys(config)).not.toContain('debugToken');

    // Only NODE_ENV changes, which shows that readSettings drops the token; buildConfig itself
    // does not look at the environment's mode.
    const production = buildConfig(readSettings({ ...env, NODE_ENV: 'production' }));
    expect(production.debugToken).toBeUndefined();
  });

  // Each row has a single bad setting, so the message can only come from that setting's check.
  // 'not a url' fails to parse, while the ftp address parses and fails on its scheme.
  test.each([
    [{ apiUrl: 'not a url' }, /apiUrl must be an absolute address/],
    [{ apiUrl: 'ftp://x.test' }, /apiUrl must use http: or https:/],
    [{ contextId: '12a' }, /contextId must be decimal digits/],
    [{ hideHome: 'maybe' }, /hideHome must be true or false/],
  ])('refuses a bad setting %j with a clear error', (raw, message) => {
    expect(() => buildConfig(raw)).toThrow(ConfigError);
    expect(() => buildConfig(raw)).toThrow(message);
  });

  test('the module record is built from process.env in Node', () => {
    // A copy, taken before the write below; the finally block puts it back even when the
    // expectation throws, so later tests do not see this address.
    const saved = { ...process.env };
    process.env.EXPO_PUBLIC_API_URL = 'http://127.0.0.1:9999';
    try {
      // The import at the top has already loaded ../index, so a plain require would return the
      // cached Config. The isolated registry runs the module again with the changed address.
      jest.isolateModules(() => {
        const { Config } = require('../index') as typeof import('../index');
        expect(Config.apiUrl).toBe('http://127.0.0.1:9999');
      });
    } finally {
      process.env = saved;
    }
  });
});

describe('px and screen', () => {
  // toBe compares exactly, so the expected values divide before multiplying, just as px does.
  // Negative sizes scale too: 360 / 414 * -10 is about -8.7.
  test.each([
    [414, 414, 414],
    [360, 414, 360],
    [360, 0, 0],
    [360, -10, (360 / 414) * -10],
    [390, 12.5, (390 / 414) * 12.5],
  ])('window %d: px(%d) = %d', (width, size, expected) => {
    const { px } = createScreenMetrics({ width, height: 800 });
    expect(px(size)).toBe(expected);
  });

  test('keeps the first reading when the window changes later', () => {
    const device = createFakeDevice({ metrics: { width: 360, height: 780 } });
    const metrics = createScreenMetrics(device.getWindowMetrics());
    device.setWindowMetrics({ width: 800, height: 400 });
    expect(metrics.screen).toEqual({ width: 360, height: 780 });
    expect(metrics.px(414)).toBe(360);
  });

  test('the module values come from the window (the Node form is 414 wide)', () => {
    const { px, screen } = require('../index') as typeof import('../index');
    expect(screen).toEqual({ width: 414, height: 896 });
    expect(px(414)).toBe(414);
  });
});
