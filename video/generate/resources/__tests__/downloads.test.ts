// The download paths of the resource cache against a real HTTP server on loopback.
import { fileSystem } from '../../../../platform/fs';
import { setTrustedLocalOrigins } from '../localPolicy';
import { ResourceCacheManagerSingleton } from '../ResourceCacheManagerSingleton';
import { freshManager, pngBytes, watchConsole, type ConsoleSpies } from './fixtures';
import {
  driveFakeClock,
  recordTimerDelays,
  startLoopbackServer,
  type LoopbackServer,
} from './loopbackServer';

let server: LoopbackServer;
let out: ConsoleSpies;
/**
 * Hit counts pile up per path in the one server the tests share and are not reset, so path()
 * raises this number to give each route its own count: the first call yields "/r1/photo.png".
 */
let route = 0;
const path = (name: string) => `/r${++route}/${name}`;

beforeAll(async () => {
  server = await startLoopbackServer();
  // The port is known only once the server listens, so trust comes second. Both origins need it,
  // because the remote name also resolves to a loopback address, 127.0.0.2.
  setTrustedLocalOrigins([server.origin, server.remoteOrigin]);
});
afterAll(async () => {
  setTrustedLocalOrigins([]);
  await server.close();
});
beforeEach(() => {
  out = watchConsole();
});
afterEach(() => {
  // Done here rather than in the tests, so that a test failing half-way cannot leave a faked clock
  // or the console spies to the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('picture loads', () => {
  it('downloads once for concurrent loads, then serves memory and disk without network', async () => {
    const p = path('photo.png');
    // The delay holds the first request open while the second call arrives; a quick answer could
    // let the second load be served from memory instead of joining.
    server.route(p, { body: pngBytes(3, 2), delayMs: 50 });
    const manager = freshManager();
    const loaded = jest.fn();
    manager.addEventListener('image-loaded', loaded);

    const [a, b] = await Promise.all([
      manager.loadImage(server.url(p)),
      manager.loadImage(server.url(p)),
    ]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(a!.skImage.width()).toBe(3);
    expect(server.hits(p)).toBe(1);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(manager.isImageInLocalCache(server.url(p))).toBe(true);

    // The same decoded object comes back, not an equal copy, and a load from memory raises no
    // second event.
    expect((await manager.loadImage(server.url(p)))!.skImage).toBe(a!.skImage);
    expect(loaded).toHaveBeenCalledTimes(1);

    // A new manager on the same folder finds the file on disk.
    const again = new (
      manager.constructor as typeof import('../ResourceCacheManager').ResourceCacheManager
    )(manager.projectDir);
    // The check that follows is synchronous and cannot wait for start-up work, so that work must
    // be over first.
    await again.ready;
    expect(again.isImageInLocalCache(server.url(p))).toBe(true);
    expect((await again.loadImage(server.url(p)))!.skImage.height()).toBe(2);
    expect(server.hits(p)).toBe(1);
  });

  it('keeps two URLs that end alike apart, each with its own picture', async () => {
    // Only the leading folder differs here; a cache name built from the end of the URL alone would
    // give both pictures one file, and the second load would return the 2-pixel-wide picture.
    const first = `/host-a/${route}/1.png`;
    const second = `/host-b/${route}/1.png`;
    server.route(first, { body: pngBytes(2, 2) });
    server.route(second, { body: pngBytes(5, 4) });
    const manager = freshManager();
    const a = await manager.loadImage(server.url(first));
    const b = await manager.loadImage(server.url(second));
    expect([a!.skImage.width(), b!.skImage.width()]).toEqual([2, 5]);
    expect(manager.getImageCachePath(server.url(first)).name).not.toBe(
      manager.getImageCachePath(server.url(second)).name,
    );
  });

  it('drops a downloaded file that does not decode, so a later load fetches it again', async () => {
    const p = path('broken.jpg');
    // The server answers 200, so the download itself succeeds and the load fails only at decoding,
    // after a file could have been stored.
    server.route(p, { body: 'this is not a picture' });
    const manager = freshManager();
    expect(await manager.loadImage(server.url(p))).toBeNull();
    expect(await manager.getImageCachePath(server.url(p)).exists()).toBe(false);
    expect(manager.isImageAvailable(server.url(p))).toBe(false);
    expect(
      out.errors().some((e) => e.includes('Failed to load image') && e.includes('decoded')),
    ).toBe(true);

    server.route(p, { body: pngBytes(4, 4) });
    expect((await manager.loadImage(server.url(p)))!.skImage.width()).toBe(4);
    // Replacing a route keeps its count, so 2 means one request for the broken body and one for
    // the good one: a decoding failure was not retried within the first load.
    expect(server.hits(p)).toBe(2);
  });

  it('never announces a failed load, and joined callers share its null', async () => {
    // No route is registered for this path, so the server answers 404.
    const p = path('missing.png');
    const manager = freshManager();
    // Node's sockets and streams rely on these three functions; with them faked, the real HTTP
    // traffic would hang while the test moves the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const loaded = jest.fn();
    manager.addEventListener('image-loaded', loaded);
    const both = Promise.all([manager.loadImage(server.url(p)), manager.loadImage(server.url(p))]);
    expect(await driveFakeClock(both)).toEqual([null, null]);
    // Three attempts of one shared load; two separate loads would have made six requests.
    expect(server.hits(p)).toBe(3);
    expect(loaded).not.toHaveBeenCalled();
  });
});

describe('retries', () => {
  it('waits 1 s, then 2 s between attempts and succeeds on the third', async () => {
    const p = path('flaky.png');
    // Requests 1 and 2 get status 500 and request 3 gets the picture.
    server.route(p, { body: pngBytes(2, 2), failTimes: 2 });
    const manager = freshManager();
    await manager.ready;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The recorder wraps whichever setTimeout is installed at the time, so it must follow
    // useFakeTimers. The pattern picks out waits scheduled by sleep and leaves out other timers,
    // such as those of the HTTP client.
    const timers = recordTimerDelays(/at sleep .*ResourceCacheManager/);
    const result = await driveFakeClock(manager.loadImage(server.url(p)), 20).finally(
      timers.restore,
    );
    expect(result).not.toBeNull();
    const [t1, t2, t3] = server.hitTimes(p);
    // Only a lower bound, because the clock also moves on in 20 ms steps while real requests are
    // under way; the exact waits are checked through the recorded delays.
    expect(t2 - t1).toBeGreaterThanOrEqual(1000);
    expect(t3 - t2).toBeGreaterThanOrEqual(2000);
    // The waits asked for between attempts.
    expect(timers.delays).toEqual([1000, 2000]);
    expect(out.warnings().filter((w) => w.includes('[ResourceCache] Attempt'))).toHaveLength(2);
  });

  it('gives up after three attempts and 6 s of waiting, logging the failure', async () => {
    const manager = freshManager();
    await manager.ready;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const failing = jest.fn(async () => {
      throw new Error('offline');
    });
    const started = Date.now();
    // The catch is attached at once and turns the rejection into a value; otherwise it would go
    // unhandled while the clock is being advanced.
    const attempt = manager.withRetry(failing).catch((e: Error) => e);
    // The waits are 1, 2 and 3 s, the last one after the third attempt. At 5999 ms all three
    // attempts are therefore over, but the error is still held back for one more millisecond.
    await jest.advanceTimersByTimeAsync(5999);
    expect(failing).toHaveBeenCalledTimes(3);
    let settled = false;
    void attempt.then(() => (settled = true));
    // Yields to pending promise callbacks, so that an attempt that had already ended would have a
    // chance to set the flag before it is read.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(((await attempt) as Error).message).toBe('offline');
    // Exact here, unlike with real requests: nothing but this test's own two advances moves the
    // clock.
    expect(Date.now() - started).toBe(6000);
    expect(out.errors()).toContain('[ResourceCache] Operation failed after 3 retries.');
  });

  it('fails a stalled download by its time-out and retries it', async () => {
    const p = path('stalled.png');
    // The headers promise the full length but only half the body follows, so the connection stays
    // open and nothing but the time-out can end the attempt.
    server.route(p, { body: pngBytes(8, 8), stall: true });
    const manager = freshManager({ downloadTimeoutMs: 300 });
    await manager.ready;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    expect(await driveFakeClock(manager.loadImage(server.url(p)))).toBeNull();
    expect(server.hits(p)).toBe(3);
    expect(await manager.getImageCachePath(server.url(p)).exists()).toBe(false);
    // Looks at the whole folder, not just the final path, so a partial file left under a temporary
    // name would be noticed too.
    expect((await manager.imageCacheDir.list()).length).toBe(0);
  });
});

describe('other files and music', () => {
  it('takes a file a concurrent request wrote meanwhile ("Destination already exists")', async () => {
    const p = path('schema.json');
    server.route(p, { body: '{"from":"server"}', delayMs: 150 });
    const manager = freshManager();
    await manager.ready;
    const target = manager.getMiscCachePath(server.url(p), 'json');
    const load = manager.loadMiscFile(server.url(p), 'json');
    // Real time matters here: 60 ms falls after the request has started but well before the 150 ms
    // answer, so the other file appears while the download is pending.
    await new Promise((resolve) => setTimeout(resolve, 60));
    await target.write('{"from":"other"}');
    const result = await load;
    expect(result?.localUri).toBe(target.uri);
    // The file already there wins and the downloaded body is dropped; the clash counts as success,
    // hence the single request.
    expect(await target.text()).toBe('{"from":"other"}');
    expect(out.logs()).toContain(
      `[ResourceCache] File created by concurrent request: ${server.url(p)}`,
    );
    expect(server.hits(p)).toBe(1);
  });

  it('keeps background music once per device, per whole URL, with its side file', async () => {
    // The upper-case ending and the query added below test the naming: "song.MP3?sig=1" becomes
    // "song.MP3_sig_1" plus a lower-case ".mp3". The server drops the query when it counts, so
    // hits are read by the bare path.
    const a = `/music-a/${route}/song.MP3`;
    const b = `/music-b/${route}/song.MP3`;
    server.route(a, { body: 'first song' });
    server.route(b, { body: 'second song' });
    const one = ResourceCacheManagerSingleton.getInstance(`music-one-${route}`);
    const two = ResourceCacheManagerSingleton.getInstance(`music-two-${route}`);
    const first = await one.cacheBackgroundMusic({ src: `${server.url(a)}?sig=1` });
    const second = await two.cacheBackgroundMusic({ src: `${server.url(b)}?sig=1` });
    expect(first!.localUri).not.toBe(second!.localUri);
    expect(first!.localUri).toMatch(/song\.MP3_sig_1\.mp3$/);
    expect(await fileSystem.fileFromUri(second!.localUri).text()).toBe('second song');
    const side = JSON.parse(
      await fileSystem.fileFromUri(first!.localUri.replace(/\.mp3$/, '.json')).text(),
    );
    expect(side).toMatchObject({ originalUri: `${server.url(a)}?sig=1`, extension: 'mp3' });
    expect(side.contentHash).toMatch(/song\.MP3_sig_1$/);

    // Another project finds the pair on disk; a missing side file means downloading again.
    const three = ResourceCacheManagerSingleton.getInstance(`music-three-${route}`);
    await three.cacheBackgroundMusic({ src: `${server.url(a)}?sig=1` });
    expect(server.hits(a)).toBe(1);
    // Only the side file goes and the audio stays, which shows that the audio alone does not count
    // as a cached entry.
    await fileSystem.fileFromUri(first!.localUri.replace(/\.mp3$/, '.json')).delete();
    await three.cacheBackgroundMusic({ src: `${server.url(a)}?sig=1` });
    expect(server.hits(a)).toBe(2);
  });

  it('downloads music from an allowed loopback server, so the player gets a file', async () => {
    const p = `/music-local/${route}/tune.mp3`;
    server.route(p, { body: 'loopback song' });
    const manager = freshManager();
    const cached = await manager.cacheBackgroundMusic({ src: server.localUrl(p) });
    expect(cached!.localUri.startsWith('file://')).toBe(true);
    expect(await fileSystem.fileFromUri(cached!.localUri).text()).toBe('loopback song');
    expect(server.hits(p)).toBe(1);
    // The next project finds it on disk.
    await freshManager().cacheBackgroundMusic({ src: server.localUrl(p) });
    // freshManager uses a new project folder each time, so an unchanged count means the music is
    // kept outside the project's own folder.
    expect(server.hits(p)).toBe(1);
  });

  it('gives nothing for music the server refuses', async () => {
    const p = path('gone.mp3');
    server.route(p, { status: 404, body: 'nope' });
    const manager = freshManager();
    expect(await manager.cacheBackgroundMusic({ src: server.url(p) })).toBeUndefined();
    expect(out.errors().some((e) => e.includes('status 404'))).toBe(true);
    expect(await manager.cacheBackgroundMusic({ src: 'NOT_A_SOURCE' })).toBeUndefined();
  });

  it('joins concurrent audio loads and caches the file as it came', async () => {
    const p = path('voice.mp3');
    // The body is not valid audio, yet the load succeeds: unlike pictures, audio is stored without
    // being decoded first.
    server.route(p, { body: 'ID3 not really audio', delayMs: 30 });
    const manager = freshManager();
    const loaded = jest.fn();
    manager.addEventListener('audio-loaded', loaded);
    const [a, b] = await Promise.all([
      manager.loadAudio(server.url(p)),
      manager.loadAudio(server.url(p)),
    ]);
    expect(a).toEqual(b);
    // The name from the URL is kept whole and the extension added after it, hence the doubled
    // ending.
    expect(a!.localUri).toMatch(/voice\.mp3\.mp3$/);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(server.hits(p)).toBe(1);
    expect(manager.isAudioAvailable(server.url(p))).toBe(true);
  });
});

describe('local sources', () => {
  it('fetches loopback URLs only from trusted origins', async () => {
    const p = path('local.png');
    server.route(p, { body: pngBytes(2, 3) });
    const manager = freshManager();
    expect((await manager.loadImage(server.localUrl(p)))!.skImage.height()).toBe(3);
    setTrustedLocalOrigins([]);
    try {
      // A new manager is needed, since the first one already holds this picture and could answer
      // without asking whether the origin is trusted.
      const other = freshManager();
      expect(await other.loadImage(server.localUrl(p))).toBeNull();
      expect(await other.loadAudio(server.localUrl(p))).toBeNull();
      expect(await other.cacheBackgroundMusic({ src: server.localUrl(p) })).toBeUndefined();
      expect(other.isImageAvailable(server.localUrl(p))).toBe(false);
      expect(out.warnings()).toContain(
        `[ResourceCache] Refused local source outside the app's folders: ${server.localUrl(p)}`,
      );
    } finally {
      // The trusted list is shared by the whole module, so it must be put back even when an
      // expectation throws, or later tests would have their downloads refused.
      setTrustedLocalOrigins([server.origin, server.remoteOrigin]);
    }
    expect(server.hits(p)).toBe(1);
  });

  it('refuses every form of an address on this device, and a redirect to one', async () => {
    const p = path('inside.png');
    server.route(p, { body: pngBytes(2, 2) });
    const port = new URL(server.origin).port;
    const manager = freshManager();
    for (const host of ['0.0.0.0', '[::1]', '[::ffff:127.0.0.1]', '[::ffff:7f00:1]', '127.0.0.3']) {
      const src = `http://${host}:${port}${p}`;
      expect(await manager.loadImage(src)).toBeNull();
      expect(out.warnings().some((w) => w.includes('Refused local source'))).toBe(true);
    }
    // An outside address that answers with a redirect to the trusted-looking loopback origin,
    // while that origin is not trusted.
    const hop = path('hop.png');
    server.route(hop, { redirect: server.localUrl(p) });
    // The first address stays trusted so that the request really goes out; the refusal then has to
    // come from checking the redirect's target.
    setTrustedLocalOrigins([server.remoteOrigin]);
    try {
      expect(await manager.loadImage(server.url(hop))).toBeNull();
      expect(server.hits(hop)).toBe(1);
      // A name that resolves to a loopback address is judged by that address.
      setTrustedLocalOrigins([]);
      expect(await freshManager().loadImage(server.url(path('named.png')))).toBeNull();
    } finally {
      setTrustedLocalOrigins([server.origin, server.remoteOrigin]);
    }
    // Counts the picture's own path: neither the direct forms nor the redirect got as far as
    // requesting it.
    expect(server.hits(p)).toBe(0);
    expect(await manager.imageCacheDir.list()).toEqual([]);
  });
});

describe('download bounds', () => {
  it('leaves out a small file whose header states more pixels than the bound', async () => {
    const p = path('huge.png');
    const bytes = pngBytes(4, 4);
    // The offset matters because the bytes may be a view into a larger buffer. A PNG holds its
    // width at byte 16 and its height at byte 20, big-endian, which is what setUint32 writes by
    // default.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    view.setUint32(16, 20000);
    view.setUint32(20, 20000);
    server.route(p, { body: bytes });
    const manager = freshManager();
    expect(await manager.loadImage(server.url(p))).toBeNull();
    // The message names the stated size, so the load was turned down for its 400 million pixels
    // and not for a general decoding error.
    expect(out.errors().join('\n')).toContain('20000 × 20000 pixels');
    expect(await manager.imageCacheDir.list()).toEqual([]);
  });

  it('stops a picture that streams without end and keeps nothing of it', async () => {
    const p = path('endless.png');
    server.route(p, { endless: true });
    // The endless answer states no length, so the limit can only be applied to bytes as they
    // arrive: 2 MiB is reached after 32 of the server's 64 KiB chunks.
    const manager = freshManager({ maxDownloadBytes: 2 * 1024 * 1024 });
    expect(await manager.loadImage(server.url(p))).toBeNull();
    // Refused once: a body too large stays too large, so it is not tried again.
    expect(server.hits(p)).toBe(1);
    expect(await manager.imageCacheDir.list()).toEqual([]);
    // Music goes through a different method and folder, so the same limit is checked there
    // separately.
    const music = path('endless.mp3');
    server.route(music, { endless: true, contentType: 'audio/mpeg' });
    expect(await manager.cacheBackgroundMusic({ src: server.url(music) })).toBeUndefined();
    expect(await manager.audioCacheDir.list()).toEqual([]);
  });
});
