// The bundler's choice of files and cache folder, as `expo export` loads it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Resolution = { type: string; filePath?: string };
type ResolveRequest = (
  context: { resolveRequest: (context: unknown, name: string, platform: string) => Resolution },
  moduleName: string,
  platform: string,
) => Resolution;

type MetroConfig = {
  resolver: { blockList: RegExp[]; resolveRequest: ResolveRequest };
  cacheStores: {
    set(key: Buffer, value: unknown): Promise<void>;
    get(key: Buffer): Promise<unknown>;
  }[];
  fileMapCacheDirectory: string;
};

const root = path.resolve(__dirname, '..', '..');

function loadConfig(env: Record<string, string | undefined>): MetroConfig {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  }
  Object.assign(process.env, env);
  try {
    let config: MetroConfig | undefined;
    jest.isolateModules(() => {
      config = require('../../metro.config.js');
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

const blocked = (config: MetroConfig, file: string) =>
  config.resolver.blockList.some((re) => re.test(path.join(root, file)));

describe('metro config', () => {
  const files = {
    'routes/e2e/platform.tsx': 'test',
    'video/player/testing/PlayerPreviewPage.tsx': 'test',
    'video/render/testing/sampleScene.ts': 'test',
    'routes/(tabs)/index.tsx': 'app',
    'video/player/MotionVideoPlayer.tsx': 'app',
    'node_modules/some-lib/testing/index.js': 'app',
    'devserver/server.ts': 'node',
    '.tmp/web-e2e-1/_expo/static/js/web/entry.js': 'node',
    'e2e/harness.ts': 'node',
    'platform/fs/index.node.ts': 'node',
  } as const;

  it.each(Object.entries(files))('leaves %s out as a %s file', (file, kind) => {
    const plain = loadConfig({});
    const test = loadConfig({ EXPO_PUBLIC_E2E: '1' });
    expect(blocked(plain, file)).toBe(kind !== 'app');
    expect(blocked(test, file)).toBe(kind === 'node');
  });

  it('bundles the catalogue without its message compiler, and the sample media for tests only', () => {
    const sample = path.join(root, 'assets', 'sampleModules.ts');
    const resolveFile = (config: MetroConfig, moduleName: string) =>
      config.resolver.resolveRequest(
        { resolveRequest: () => ({ type: 'sourceFile', filePath: sample }) },
        moduleName,
        'web',
      ).filePath;
    for (const config of [loadConfig({}), loadConfig({ EXPO_PUBLIC_E2E: '1' })]) {
      expect(resolveFile(config, '@lingui/message-utils/compileMessage')).toBe(
        path.join(root, 'core', 'i18n', 'noMessageCompiler.ts'),
      );
    }
    expect(resolveFile(loadConfig({}), './sampleModules')).toBe(
      path.join(root, 'assets', 'sampleModules.none.ts'),
    );
    expect(resolveFile(loadConfig({ EXPO_PUBLIC_E2E: '1' }), './sampleModules')).toBe(sample);
  });

  it('keeps one cache folder per set of EXPO_PUBLIC_* values', async () => {
    const folder = (env: Record<string, string>) => loadConfig(env).fileMapCacheDirectory;
    const plain = folder({});
    expect(path.dirname(plain)).toBe(os.tmpdir());
    expect(folder({})).toBe(plain);
    expect(folder({ EXPO_PUBLIC_E2E: '1' })).not.toBe(plain);
    expect(folder({ EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8787' })).not.toBe(
      folder({ EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8788' }),
    );
    // Other settings do not change what the transforms inline.
    expect(folder({ SOME_OTHER: 'x' })).toBe(plain);
    // The transform cache lives in that folder.
    const env = { EXPO_PUBLIC_E2E: '1', EXPO_PUBLIC_CACHE_PROBE: String(process.pid) };
    const stores = loadConfig(env).cacheStores;
    expect(stores).toHaveLength(1);
    const key = createHash('sha1').update('probe').digest();
    await stores[0].set(key, { probe: true });
    expect(await stores[0].get(key)).toEqual({ probe: true });
    expect(fs.readdirSync(folder(env)).length).toBeGreaterThan(0);
    fs.rmSync(folder(env), { recursive: true, force: true });
  });

  it('makes its cache folder on a fresh machine, before anything is written to it', () => {
    const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'metro-fresh-'));
    const tmpdir = jest.spyOn(os, 'tmpdir').mockReturnValue(fresh);
    try {
      const cacheFolder = loadConfig({}).fileMapCacheDirectory;
      expect(path.dirname(cacheFolder)).toBe(fresh);
      expect(fs.statSync(cacheFolder).isDirectory()).toBe(true);
    } finally {
      tmpdir.mockRestore();
      fs.rmSync(fresh, { recursive: true, force: true });
    }
  });
});
