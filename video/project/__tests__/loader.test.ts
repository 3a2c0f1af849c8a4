// Schema loading through the project's resource cache, and the stored project meta.
import { keyValueStore } from '../../../platform/kv';
import {
  driveFakeClock,
  startLoopbackServer,
  type LoopbackServer,
} from '../../generate/resources/__tests__/loopbackServer';
import { watchConsole, type ConsoleSpies } from '../../generate/resources/__tests__/fixtures';
import { ResourceCacheManagerSingleton } from '../../generate/resources/ResourceCacheManagerSingleton';
import { loadVideoSchema } from '../loader';

import { getCacheProjectMeta, setCacheProjectMeta } from '../projectMeta';
import { setTrustedLocalOrigins } from '../../generate/resources/localPolicy';

/** The project's resource cache, as the screens hand it to the loader. */
const cacheOf = (projectId: string) => ResourceCacheManagerSingleton.getInstance(projectId);

let server: LoopbackServer;
let out: ConsoleSpies;
beforeAll(async () => {
  server = await startLoopbackServer();
  // It stands for an outside server, though it listens on loopback.
  setTrustedLocalOrigins([server.remoteOrigin]);
});
// The trusted origins are module state and are reset before closing; the returned promise makes
// Jest wait until the server is down.
afterAll(() => {
  setTrustedLocalOrigins([]);
  return server.close();
});
beforeEach(() => {
  out = watchConsole();
});
// Also undoes the fake timers of the retry test when it fails midway, which would otherwise stall
// the network calls of the tests after it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loadVideoSchema', () => {
  it('fails without a URL before touching the cache', async () => {
    // A bare stub is enough because the loader is handed its cache; it also shows that the missing
    // URL is noticed before any lookup.
    const untouched = { loadMiscFile: jest.fn() };
    await expect(loadVideoSchema('', 'p-empty', untouched)).rejects.toThrow(
      'No outputFileUrl provided',
    );
    await expect(loadVideoSchema(undefined, 'p-empty', untouched)).rejects.toThrow(
      'No outputFileUrl provided',
    );
    expect(untouched.loadMiscFile).not.toHaveBeenCalled();
  });

  it('downloads a schema once and reads it from the project afterwards', async () => {
    const doc = { timeline: { tracks: [{ clips: [] }] } };
    server.route('/schemas/abc.json', { body: JSON.stringify(doc) });
    const url = server.url('/schemas/abc.json');
    expect(await loadVideoSchema(url, 'schema-project', cacheOf('schema-project'))).toEqual(doc);
    expect(await loadVideoSchema(url, 'schema-project', cacheOf('schema-project'))).toEqual(doc);
    // Both loads return the document, but the server saw one request, so the second came from the
    // project's cache.
    expect(server.hits('/schemas/abc.json')).toBe(1);
    expect(out.logs()).toContain(
      '[VIDEO_SCHEMA] Successfully loaded and cached schema for project schema-project',
    );
  });

  it('fails with the URL for sources the cache refuses, and with the parser error for bad JSON', async () => {
    // A refused source gives an error that names the URL, while the truncated body below downloads
    // well and fails in parsing, so its `SyntaxError` comes through unwrapped.
    await expect(
      loadVideoSchema('ftp://a.example/s.json', 'p-ftp', cacheOf('p-ftp')),
    ).rejects.toThrow('Failed to load video schema from: ftp://a.example/s.json');
    server.route('/schemas/broken.json', { body: '{"timeline": ' });
    await expect(
      loadVideoSchema(server.url('/schemas/broken.json'), 'p-broken', cacheOf('p-broken')),
    ).rejects.toThrow(SyntaxError);
  });

  it('fails after three attempts when the server keeps failing', async () => {
    // 99 failures are far more than the loader tries, so the count of 3 below comes from its own
    // limit and not from the server recovering.
    server.route('/schemas/down.json', { failTimes: 99, body: '{}' });
    // The waits between attempts run on the fake clock, but the loopback requests are real: Node
    // needs `nextTick` and `setImmediate` to move them along.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The handler is attached at once and turns the rejection into a value; otherwise it could be
    // reported as unhandled while the clock is being driven.
    const load = loadVideoSchema(
      server.url('/schemas/down.json'),
      'p-down',
      cacheOf('p-down'),
    ).catch((e: Error) => e);
    const error = (await driveFakeClock(load)) as Error;
    expect(error.message).toBe(
      `Failed to load video schema from: ${server.url('/schemas/down.json')}`,
    );
    expect(server.hits('/schemas/down.json')).toBe(3);
  });
});

describe('project meta', () => {
  it('stores the four fields as JSON, logging the same text with debug', async () => {
    const record = {
      id: 'meta-1',
      themes: '开业大促',
      assets: [{ id: 'a1', url: 'https://a.example/1.jpg', localUri: 'https://a.example/1.jpg' }],
      suggestion: { assetSuggestions: '多拍几张门店照片' },
      complianceWarning: '',
    };
    await setCacheProjectMeta({ ...record, debug: true });
    const stored = await keyValueStore.getItem('videoMeta-meta-1');
    // `toEqual` also rejects extra keys, so this shows that `id` and `debug` are not stored; the
    // id lives in the key alone. The empty warning is kept as an empty string.
    expect(JSON.parse(stored!)).toEqual({
      themes: record.themes,
      assets: record.assets,
      suggestion: record.suggestion,
      complianceWarning: '',
    });
    expect(out.logs()).toContain(`[cacheProjectMeta] ${stored}`);
    expect(await getCacheProjectMeta('meta-1')).toMatchObject({ themes: '开业大促' });
  });

  // A broken record and an absent one both read as null, so a caller cannot tell them apart; the
  // log line is the sign of the broken one.
  it('reads a record that does not parse as nothing, with a log line', async () => {
    await keyValueStore.setItem('videoMeta-meta-bad', '{not json');
    expect(await getCacheProjectMeta('meta-bad')).toBeNull();
    expect(await getCacheProjectMeta('meta-none')).toBeNull();
    expect(out.errors().some((e) => e.includes('[cacheProjectMeta]'))).toBe(true);
  });

  it('passes on a store failure', async () => {
    // Just the next write fails, and the error must reach the caller, who would otherwise take the
    // meta as saved.
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(setCacheProjectMeta({ id: 'meta-2', themes: 'x' })).rejects.toThrow('disk full');
  });
});
