/*
 * Pins down how a project's resource cache accepts sources, names files, and keeps things in
 * memory and on disk. Many tests take a manager from freshManager, write small files under the
 * cache directory, load them, and check the result together with the captured console lines. The
 * log texts tell which layer answered a load, so rewording a message in the cache breaks tests
 * here. Tests that fake the clock or count calls await manager.ready first, to keep the manager's
 * own start-up out of what they measure. The registry and the spied objects are shared between
 * tests, which is why entries and mocks are undone again.
 */
import type { SkImage } from '@shopify/react-native-skia';
import sharp from 'sharp';

import { shippedAssets } from '../../../../platform/assets';
import { fileSystem } from '../../../../platform/fs';
import { Skia } from '../../../../platform/skia';
import { Config } from '../../../../core/config';
import { isAllowedLocalResource, projectFolderName } from '../localPolicy';
import {
  ResourceCacheManagerSingleton,
  videoRootDirectory,
} from '../ResourceCacheManagerSingleton';
import {
  getCacheKey,
  guessExtension,
  imageFileName,
  isBundledAsset,
  isLocalResource,
  isValidUrl,
  miscFileName,
  audioFileName,
} from '../sources';
import { getVideoCacheKey, stringHash32 } from '../videoKey';
import { freshManager, pngBytes, watchConsole, type ConsoleSpies } from './fixtures';
import { driveFakeClock, recordTimerDelays } from './loopbackServer';

let out: ConsoleSpies;
beforeEach(() => {
  out = watchConsole();
});
// The time-out test leaves the fake clock running, and several tests spy on shared objects such as
// shippedAssets and Skia.Image. Undoing both here also works when a test fails halfway.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A plain object typed as a picture. The memory tests only store it and compare it by id, so
 * nothing has to be decoded.
 */
const picture = (n: number) => ({ id: n }) as unknown as SkImage;

describe('sources and cache names', () => {
  // Bare digits are valid because they are the ids of shipped files, while the derived key form
  // "bundled_asset_12" is not a source. "localhost/a.png" passes here although it has no scheme; a
  // later test shows that loading it fails.
  it.each([
    ['123', true],
    ['https://a.example/x.png', true],
    ['file:///data/x.png', true],
    ['localhost/a.png', true],
    ['', false],
    ['   ', false],
    ['PLACEHOLDER_IMAGE', false],
    ['SYSTEM_ASSET_logo', false],
    ['bundled_asset_12', false],
    ['ftp://a.example/x.png', false],
    ['javascript:alert(1)', false],
  ])('isValidUrl(%j) is %s', (src, valid) => {
    expect(isValidUrl(src)).toBe(valid);
  });

  it('classes sources', () => {
    expect(isBundledAsset('123')).toBe(true);
    expect(isLocalResource('localhost/a.png')).toBe(false);
    expect(isLocalResource('http://127.0.0.1:8081/a.png')).toBe(true);
    // Counts as local although its host is not a loopback address.
    expect(isLocalResource('http://dev.example/assets/a.png?platform=android')).toBe(true);
  });

  it('names files by the readable last segment plus a fingerprint of the whole URL', () => {
    // The query is part of the readable name, with "?" and "=" turned into underscores:
    // "a.png?w=100" becomes "a.png_w_100", and the image extension is added after it.
    expect(imageFileName('https://a.example/p/a.png?w=100')).toMatch(
      /^[0-9a-f]{12}_a\.png_w_100\.png$/,
    );
    expect(imageFileName('https://a.example/photo.webp')).toMatch(/_photo\.webp\.jpg$/);
    expect(audioFileName('https://a.example/voice.mp3')).toMatch(/_voice\.mp3\.mp3$/);
    expect(miscFileName('https://a.example/abc.json', 'json')).toMatch(/_abc\.json\.json$/);
    // Both URLs end in "1.jpg", so only the fingerprint of the whole URL can keep the two keys
    // apart.
    expect(getCacheKey('https://a.example/one/1.jpg')).not.toBe(
      getCacheKey('https://b.example/two/1.jpg'),
    );
    // A URL ending in "/" keeps one stable name instead of a fresh one per call.
    expect(getCacheKey('https://a.example/dir/')).toBe(getCacheKey('https://a.example/dir/'));
    expect(getCacheKey('7')).toBe('bundled_asset_7');
  });

  it.each([
    'https://a.example/..',
    'https://a.example/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    'https://a.example/.hidden',
    `https://a.example/${'x'.repeat(500)}.png`,
    'https://a.example/a\\b\0c.png',
  ])('makes a single safe file name of %j', (src) => {
    const name = imageFileName(src);
    // The pattern leaves no room for slashes, backslashes, percent signs or NUL, and the
    // fingerprint in front means that a name can neither start with a dot nor be "..".
    expect(name).toMatch(/^[0-9a-f]{12}_[A-Za-z0-9._-]+$/);
    // The source with 500 letters is the one at stake: its readable part has to be cut, while the
    // fingerprint still tells long names apart.
    expect(name.length).toBeLessThan(120);
  });

  it('guesses misc extensions of up to 4 characters', () => {
    expect(guessExtension('https://a.example/s.json?x=1')).toBe('json');
    // "schema" has six characters, so it falls back to "dat" just like a name without an
    // extension. In the line before, the query is dropped before the extension is read.
    expect(guessExtension('https://a.example/s.schema')).toBe('dat');
    expect(guessExtension('https://a.example/s')).toBe('dat');
  });

  // Plain ids stay as they are. Otherwise the folder starts with "~" and each unsafe character
  // becomes "~" plus its two-digit hex code: "a/b" gives "~", "a", "~2f", "b". The leading mark
  // keeps an encoded name recognisable beside a plain one.
  it.each([
    ['12345', '12345'],
    ['temp-abc123-1700000000000', 'temp-abc123-1700000000000'],
    ['../escape', '~~2e~2e~2fescape'],
    ['a/b', '~a~2fb'],
    ['.hidden', '~~2ehidden'],
    ['x\\y', '~x~5cy'],
    ['nul\0', '~nul~00'],
  ])('gives project id %j the folder %j inside the video root', (id, folder) => {
    expect(projectFolderName(id)).toBe(folder);
    const manager = ResourceCacheManagerSingleton.getInstance(id);
    expect(manager.projectDir.uri).toBe(videoRootDirectory().directory(folder).uri);
    // The registry is a static map that outlives the test, so the entry is taken out again.
    ResourceCacheManagerSingleton.removeInstance(id);
  });
});

describe('local files', () => {
  it('reads files in the app folders and shipped files, refuses the rest', async () => {
    const manager = freshManager();
    const inCache = fileSystem.cacheDirectory.file('picked', 'inside.png');
    await inCache.write(pngBytes(6, 6));
    expect((await manager.loadImage(inCache.uri))!.skImage.width()).toBe(6);

    const shipped = shippedAssets.fromName('images/sample/logo.png').localUri!;
    expect(await manager.loadImage(shipped)).not.toBeNull();

    // The second path climbs out of the cache folder with "..", and the third hides the same climb
    // behind "%2e%2e": one step leaves "picked", the next leaves the cache folder. A check on the
    // raw text alone would miss it.
    for (const outside of [
      'file:///etc/passwd',
      `${fileSystem.cacheDirectory.uri}../outside.png`,
      `${fileSystem.cacheDirectory.uri}picked/%2e%2e/%2e%2e/x.png`,
    ]) {
      // Every entry point has to refuse by itself; a refusal is an ordinary null or false and not
      // an exception.
      expect(await manager.loadImage(outside)).toBeNull();
      expect(await manager.loadMiscFile(outside)).toBeNull();
      expect(manager.isImageAvailable(outside)).toBe(false);
    }
    expect(out.warnings()).toContain(
      "[ResourceCache] Refused local source outside the app's folders: file:///etc/passwd",
    );
  });

  it("trusts loopback URLs of the app's own server and nothing else on loopback", () => {
    const own = new URL(Config.apiUrl);
    expect(isAllowedLocalResource(`${own.origin}/files/a.png`)).toBe(true);
    // A loopback host is not enough: the port belongs to the origin, so other services on the same
    // device are refused.
    expect(isAllowedLocalResource('http://127.0.0.1:1/admin')).toBe(false);
    expect(isAllowedLocalResource('http://localhost:9222/json')).toBe(false);
  });

  it('gives a local file back unchanged and never deletes it when it does not decode', async () => {
    const manager = freshManager();
    const broken = fileSystem.cacheDirectory.file('picked', 'broken.png');
    await broken.write('not a picture');
    // A cache path is passed in, yet the source's own URI comes back, so no copy is made. The
    // failed decode below therefore concerns the user's file itself, which must survive.
    expect(await manager.loadFileToLocal(broken.uri, manager.getImageCachePath(broken.uri))).toBe(
      broken.uri,
    );
    expect(await manager.loadImage(broken.uri)).toBeNull();
    expect(await broken.exists()).toBe(true);
  });

  it('fails "localhost/a.png", which is valid but no local-server resource', async () => {
    const manager = freshManager();
    // The lower step rejects, while loadImage turns the same failure into null. Callers of
    // loadFileToLocal need their own error handling.
    await expect(
      manager.loadFileToLocal('localhost/a.png', manager.getImageCachePath('localhost/a.png')),
    ).rejects.toThrow('Unsupported file type: localhost/a.png');
    expect(await manager.loadImage('localhost/a.png')).toBeNull();
  });
});

describe('shipped files', () => {
  it('copies a shipped picture into the project once', async () => {
    const manager = freshManager();
    const id = String(shippedAssets.fromName('images/sample/picture-01.jpg').id);
    const first = await manager.loadImage(id);
    expect(first!.skImage.width()).toBeGreaterThan(0);
    expect(await manager.getImageCachePath(id).exists()).toBe(true);
    expect(out.logs().some((l) => l.includes('BUNDLED-ASSET'))).toBe(true);
    // Without this the second load would be answered from memory and would never show that the
    // copy on disk is used.
    manager.clearMemoryCache();
    await manager.loadImage(id);
    expect(out.logs().some((l) => l.includes('PROJECT-DISK'))).toBe(true);
  });

  it('gives up on a shipped file after three 10 s time-outs and waits of 2 s and 4 s', async () => {
    const manager = freshManager();
    // Awaited while the clock is still real, so that start-up cannot hang on frozen timers or add
    // to the measured time.
    await manager.ready;
    // The timers and Date are faked, but ticks, immediates and microtasks stay real so that
    // promises and file work can move on between clock steps.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.spyOn(shippedAssets, 'fromId').mockReturnValue({
      id: 999,
      name: 'images/sample/logo.png',
      localUri: null,
      localPath: null,
      // Never settles, so each attempt can end only through its time-out.
      downloadAsync: () => new Promise(() => {}),
    });
    const started = Date.now();
    // Records just the delays set from the manager's sleep, matched by call stack. That is why the
    // 10 s time-outs are absent from the expected [2000, 4000].
    const timers = recordTimerDelays(/at sleep .*ResourceCacheManager/);
    // The rejection is turned into a plain value at once, so it cannot surface as unhandled while
    // the clock is being driven, and its message can be checked afterwards.
    const load = manager
      .loadFileToLocal('999', manager.getImageCachePath('999'))
      .catch((e: Error) => e);
    const error = (await driveFakeClock(load, 100).finally(timers.restore)) as Error;
    // 10 s, wait 2 s, 10 s, wait 4 s, 10 s.
    expect(Date.now() - started).toBeGreaterThanOrEqual(36_000);
    expect(timers.delays).toEqual([2000, 4000]);
    expect(error.message).toBe(
      'Failed to download bundled asset after 3 attempts: 999. Last error: Asset download timeout',
    );
    expect(
      out.warnings().filter((w) => w.includes('[ResourceCache] Bundled asset download attempt')),
    ).toHaveLength(3);
  });

  it('passes on the error of shipped background music', async () => {
    const manager = freshManager();
    // The caller sees the rejection here, unlike with loadImage, which answers null.
    await expect(manager.cacheBackgroundMusic({ src: '424242' })).rejects.toThrow(
      'Unknown bundled asset: 424242',
    );
  });
});

describe('memory caches', () => {
  it('evicts the picture stored or hit longest ago at 30', () => {
    const manager = freshManager();
    for (let i = 0; i < 30; i++) manager.cacheImageInMemory(`p${i}`, picture(i));
    // A hit moves p0 to the young end, which leaves p1 as the oldest. Storing p5 again keeps the
    // picture already there, so the map still holds 30 entries and p30 pushes out p1 instead of
    // p0.
    manager.updateImageCacheAccessOrder('p0');
    manager.cacheImageInMemory('p5', picture(99));
    expect(manager.imageMemoryCache.get('p5')).toEqual(picture(5));
    manager.cacheImageInMemory('p30', picture(30));
    expect(manager.isImageInMemoryCache('p0')).toBe(true);
    expect(manager.isImageInMemoryCache('p1')).toBe(false);
    expect(manager.imageMemoryCache.size).toBe(30);
    // The order list and the map must hold the same keys, without duplicates or leftovers, or
    // eviction would pick a key that is no longer cached. Both are sorted because only their
    // contents are compared.
    expect([...manager.imageCacheAccessOrder].sort()).toEqual(
      [...manager.imageMemoryCache.keys()].sort(),
    );
    expect(out.logs()).toContain('[ResourceCache] Evicting image from memory cache: p1');
  });

  it('evicts audio at 20', () => {
    const manager = freshManager();
    // Runs 21 times, from a0 to a20. The last store finds 20 entries and evicts a0 before adding
    // its own, hence "20/20" in the log.
    for (let i = 0; i <= 20; i++) manager.cacheAudioInMemory(`a${i}`, `file:///a${i}.mp3`);
    expect(manager.audioMemoryCache.size).toBe(20);
    expect(manager.isAudioInMemoryCache('a0')).toBe(false);
    expect(out.logs()).toContain(
      '[ResourceCache] Evicting audio from memory cache: a0 (cache size: 20/20)',
    );
    const stats = manager.getMemoryCacheStats();
    expect(stats.audio).toMatchObject({ size: 20, maxSize: 20, inFlight: 0 });
    expect(stats.images).toMatchObject({ size: 0, maxSize: 30 });
  });

  it('starts a second load after a clear during a load instead of joining the first', async () => {
    const manager = freshManager();
    await manager.ready;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Both loads wait on the gate, so the first is still in flight when the memory is cleared. Had
    // the clear kept the in-flight entry, the second call would join it and the count would stay
    // at 1.
    const spy = jest
      .spyOn(manager, 'loadImageInternal')
      .mockImplementation(() => gate.then(() => null));
    void manager.loadImage('https://a.example/x.png');
    manager.clearMemoryCache();
    void manager.loadImage('https://a.example/x.png');
    // Checked without an await in between, so loadImage has to reach loadImageInternal
    // synchronously once the manager is ready.
    expect(spy).toHaveBeenCalledTimes(2);
    release();
  });
});

describe('batches', () => {
  it('loads unique valid sources once and counts invalid and failed ones', async () => {
    const manager = freshManager();
    const a = fileSystem.cacheDirectory.file('picked', 'batch-a.png');
    const b = fileSystem.cacheDirectory.file('picked', 'batch-b.png');
    await a.write(pngBytes(1, 1));
    await b.write(pngBytes(2, 2));
    // Five clips with four different sources: a, b, the empty one and the placeholder. The last
    // two are invalid, which gives "2/4" in the log, and the result follows the order of first
    // appearance.
    const clips = [a.uri, b.uri, a.uri, '', 'PLACEHOLDER'].map((src) => ({ asset: { src } }));
    const result = await manager.cacheImages(clips);
    expect(result.map((r) => r.src)).toEqual([a.uri, b.uri]);
    expect(out.logs()).toContain('[ResourceCache] Found 4 unique images out of 5 total clips');
    expect(out.logs()).toContain(
      '[ResourceCache] Successfully cached 2/4 unique images (2 invalid, 0 failed)',
    );
  });
});

// The render's main thread only makes the pictures local files for its drawing threads: it
// checks them by their headers and never decodes them.
describe('pictures known by their headers', () => {
  it('gives each picture as a local file with the size it decodes at, decoding none it can read', async () => {
    const manager = freshManager();
    const png = fileSystem.cacheDirectory.file('picked', 'sized.png');
    await png.write(pngBytes(6, 4));
    // Turned a quarter by its orientation: the drawing layer decodes it 12 × 30.
    const turned = fileSystem.cacheDirectory.file('picked', 'turned.jpg');
    await turned.write(
      new Uint8Array(
        await sharp({ create: { width: 30, height: 12, channels: 3, background: '#3a7' } })
          .jpeg()
          .withMetadata({ orientation: 6 })
          .toBuffer(),
      ),
    );
    // A format whose header is not read here is decoded once to tell its size (as is a file
    // that is no picture).
    const wbmp = fileSystem.cacheDirectory.file('picked', 'mono.wbmp');
    await wbmp.write(new Uint8Array([0, 0, 12, 3, 0xaa, 0xaa, 0xaa, 0xaa, 0xaa, 0xaa]));
    const broken = fileSystem.cacheDirectory.file('picked', 'broken-header.png');
    await broken.write('not a picture');
    // Spied on without a replacement, so the real decoder still runs and its calls are merely
    // counted.
    const decode = jest.spyOn(Skia.Image, 'MakeImageFromEncoded');

    const clips = [png, turned, wbmp, broken].map((file) => ({ asset: { src: file.uri } }));
    const pictures = await manager.cachePictureFiles(clips);
    expect(pictures).toEqual([
      { src: png.uri, localUri: png.uri, width: 6, height: 4 },
      { src: turned.uri, localUri: turned.uri, width: 12, height: 30 },
      { src: wbmp.uri, localUri: wbmp.uri, width: 12, height: 3 },
    ]);
    // One call each for mono.wbmp and broken-header.png; the PNG and the JPEG were settled by
    // their headers.
    expect(decode).toHaveBeenCalledTimes(2);
    // Learning a picture's size must not fill the memory cache, which is meant for decoded
    // pictures.
    expect(manager.isImageInMemoryCache(png.uri)).toBe(false);
    // A picture that is not one is left out, and a file of the user's own is kept.
    expect(out.errors().some((l) => l.includes(`Failed to load image: ${broken.uri}`))).toBe(true);
    expect(await broken.exists()).toBe(true);
  });

  it("drops the project's own copy of a shipped file that is no picture, as a decode would", async () => {
    const manager = freshManager();
    // A sound file asked for as a picture: it is copied into the project, fails the check and is
    // deleted again. If the copy stayed, later loads would find it on disk and take it for a
    // cached picture.
    const id = String(shippedAssets.fromName('audios/sample/narration.mp3').id);
    expect(await manager.loadPictureFile(id)).toBeNull();
    expect(await manager.getImageCachePath(id).exists()).toBe(false);
    expect(manager.isImageInLocalCache(id)).toBe(false);

    const picture = String(shippedAssets.fromName('images/sample/picture-05.jpg').id);
    const first = await manager.loadPictureFile(picture);
    expect(first).toEqual({
      src: picture,
      localUri: manager.getImageCachePath(picture).uri,
      width: 6271,
      height: 1080,
    });
    expect(manager.isImageInLocalCache(picture)).toBe(true);
  });
});

describe('video cache', () => {
  const schema = {
    timeline: {
      tracks: [{ clips: [{ start: 0, length: 2.01, asset: { type: 'text', text: '你好' } }] }],
    },
  };

  it('hashes like the 31-multiplier string hash', () => {
    // Worked through: 97 for "a", then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354.
    expect(stringHash32('abc')).toBe(96354);
    expect(getVideoCacheKey({ timeline: 'abc' }, 1, 20)).toMatch(/^video_\d+$/);
  });

  it('keys by the timeline, the duration and the rate', () => {
    const key = getVideoCacheKey(schema, 2010, 20);
    expect(getVideoCacheKey(schema, 2010, 20)).toBe(key);
    expect(getVideoCacheKey(schema, 2011, 20)).not.toBe(key);
    expect(getVideoCacheKey(schema, 2010, 25)).not.toBe(key);
    const text = JSON.stringify({ timeline: schema.timeline, durationMs: 2.01 * 1000, fps: 20 });
    // In binary floating point 2.01 * 1000 is not 2010, and JSON writes out all the digits. A text
    // built from the product therefore differs from one built from 2010, which is why the calls
    // above pass whole milliseconds.
    expect(text).toContain('"durationMs":2009.9999999999998');
    expect(text).toContain('你好');
  });

  it('reports a stored video as cached, clears it, and clears nothing happily', async () => {
    const manager = freshManager();
    await manager.ready;
    expect(await manager.isVideoCached(schema, 2010, 20)).toEqual({ exists: false });
    // Clearing what is not there counts as success, so callers need not check first.
    expect(await manager.clearVideoCached(schema, 2010, 20)).toBe(true);
    const file = manager.getVideoCacheFile(schema, 2010, 20);
    // A file put under the key by anything but the cache carries no content record.
    await file.write(new Uint8Array(0));
    expect(await manager.isVideoCached(schema, 2010, 20)).toEqual({ exists: false });
    const made = fileSystem.cacheDirectory.file('out', 'empty.mp4');
    await made.write(new Uint8Array(0));
    // Goes through the cache this time, so the content record is made as well. The file is empty,
    // which shows that a hit depends on the record and not on the size.
    await manager.storeVideo(made, schema, 2010, 20);
    expect(await manager.isVideoCached(schema, 2010, 20)).toEqual({
      exists: true,
      filePath: file.uri,
    });
    expect(await manager.clearVideoCached(schema, 2010, 20)).toBe(true);
    expect(await file.exists()).toBe(false);
    // The folder must be completely empty: a record left behind could vouch for a file put under
    // the same key later.
    expect(await manager.videoCacheDir.list()).toEqual([]);
  });

  it('never hands one content the video of another whose short key is the same', async () => {
    const withText = (text: string) => ({
      timeline: { tracks: [{ clips: [{ start: 0, length: 2, asset: { type: 'text', text } }] }] },
    });
    // "Aa" and "BB" collide under a multiplier of 31: 65 * 31 + 97 and 66 * 31 + 66 are both 2112.
    // They are equally long and sit at the same place in the JSON, so the hashes of the whole
    // texts are equal too.
    const first = withText('Aa');
    const second = withText('BB');
    const manager = freshManager();
    await manager.ready;
    expect(manager.getVideoCacheKey(first, 2000, 20)).toBe(
      manager.getVideoCacheKey(second, 2000, 20),
    );
    const made = fileSystem.cacheDirectory.file('out', 'first.mp4');
    await made.write('the first video');
    await manager.cacheVideo(made.uri, first, 2000, 20);
    expect((await manager.isVideoCached(first, 2000, 20)).exists).toBe(true);
    // Both contents share one file name, so the key alone cannot decide; the stored content record
    // has to match as well.
    expect(await manager.isVideoCached(second, 2000, 20)).toEqual({ exists: false });
  });

  it('copies a finished video into the cache, or gives the source back when it is missing', async () => {
    const manager = freshManager();
    await manager.ready;
    const source = fileSystem.cacheDirectory.file('out', 'made.mp4');
    await source.write('mp4 bytes');
    const cached = await manager.cacheVideo(source.uri, schema, 2010, 20);
    expect(cached).toBe(manager.getVideoCacheFile(schema, 2010, 20).uri);
    const missing = `${fileSystem.cacheDirectory.uri}out/none.mp4`;
    // The schema already has a cached video from the step above, yet the answer is the missing
    // source's own URI: a failed copy neither throws nor falls back to the older entry.
    expect(await manager.cacheVideo(missing, schema, 2010, 20)).toBe(missing);
  });
});

describe('events', () => {
  it('keeps calling listeners after one throws, and the load still succeeds', async () => {
    const manager = freshManager();
    const file = fileSystem.cacheDirectory.file('picked', 'event.png');
    await file.write(pngBytes(1, 1));
    const calls: string[] = [];
    const second = () => calls.push('second');
    manager.addEventListener('image-loaded', () => {
      throw new Error('listener broke');
    });
    manager.addEventListener('image-loaded', second);
    // Registering the same function twice is allowed and gives two calls per event. Removing it
    // takes away one registration, so the emit below adds a single call and the total goes from 2
    // to 3.
    manager.addEventListener('image-loaded', second);
    expect(await manager.loadImage(file.uri)).not.toBeNull();
    expect(calls).toEqual(['second', 'second']);
    expect(out.errors()).toContain(
      '[ResourceCache] Event listener error for image-loaded: listener broke',
    );
    manager.removeEventListener('image-loaded', second);
    manager.emit('image-loaded', { src: 'x', localUri: 'y' });
    expect(calls).toHaveLength(3);
    await manager.loadImage(file.uri); // a memory hit announces nothing
    expect(calls).toHaveLength(3);
  });
});

describe('folders and statistics', () => {
  it('counts folder entries and clears the four folders', async () => {
    const manager = freshManager();
    const file = fileSystem.cacheDirectory.file('picked', 'stats.png');
    await file.write(pngBytes(1, 1));
    await manager.ready;
    // Loading a local file leaves no copy in the image folder, so imageCount stays 0 below.
    await manager.loadMiscFile(file.uri);
    // Written straight into the folder without a content record, yet counted: the statistics go by
    // folder entries and not by usable videos.
    await manager.getVideoCacheFile({ timeline: {} }, 1, 20).write('v');
    expect(await manager.getCacheStats()).toMatchObject({ videoCount: 1, imageCount: 0 });
    await manager.clearCache();
    expect(await manager.imageCacheDir.exists()).toBe(false);
    // The folders are gone at this point, so the statistics have to read a missing folder as empty
    // instead of failing.
    expect(await manager.getCacheStats()).toMatchObject({ videoCount: 0, totalSize: 0 });
  });

  it('registers one manager per project id', () => {
    // The time in the id keeps it from meeting an entry left by another test.
    const id = `registry-${Date.now()}`;
    const manager = ResourceCacheManagerSingleton.getInstance(id);
    expect(ResourceCacheManagerSingleton.getInstance(id)).toBe(manager);
    expect(ResourceCacheManagerSingleton.getActiveProjects()).toContain(id);
    expect(ResourceCacheManagerSingleton.getCacheStats(id)).toMatchObject({ projectId: id });
    expect(ResourceCacheManagerSingleton.getCacheStats('nobody')).toEqual({
      message: 'No instance found for project: nobody',
    });
    ResourceCacheManagerSingleton.removeInstance(id);
    expect(ResourceCacheManagerSingleton.getExistingInstance(id)).toBeUndefined();
    // Other tests may have left managers in the shared map, so it is emptied before the totals are
    // compared with zero.
    ResourceCacheManagerSingleton.clearAll();
    expect(ResourceCacheManagerSingleton.getCacheStats()).toEqual({
      totalProjects: 0,
      projects: [],
    });
  });
});
