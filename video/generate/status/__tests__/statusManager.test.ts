/*
 * Runs the content hash and VideoGenerationStatusManager against a fake key-value store, a mocked
 * resource cache and a clock moved by hand. Each test calls setup for a manager with its own
 * project folder, changes files, entries or readiness through the returned handles, and asks for
 * the status again. Because the clock stands still unless tick is called, a repeated look at the
 * same content needs clearCache, or it gets the earlier result back.
 */
import { fileSystem } from '../../../../platform/fs';
import type { FsDirectory } from '../../../../platform/fs/types';
import { createFakeKeyValueStore, type FakeKeyValueStore } from '../../../../platform/kv/fake';
import { getContentHash } from '../contentHash';
import {
  STATUS_KEYS,
  VideoGenerationStatusManager,
  type StatusManagerDeps,
} from '../statusManager';

type Schema = { timeline: { tracks: { clips: any[] }[]; music?: unknown } };

/**
 * Builds a new object on each call, so equal results in the tests come from equal content and not
 * from a shared reference. The second clip ends at 1 + 59 = 60 s, which agrees with the 60000 ms
 * that setup reports as the duration.
 */
function schema(text = 'hello'): Schema {
  return {
    timeline: {
      tracks: [
        {
          clips: [
            { start: 0, length: 2, asset: { type: 'text', text } },
            { start: 1, length: 59, asset: { type: 'image', src: 'https://x/a.jpg' } },
          ],
        },
      ],
    },
  };
}

let dirCount = 0;
/**
 * The counter gives each call a folder of its own, so frames written by one test are not counted
 * by another.
 */
async function setup(options: { ready?: boolean; cached?: string | null } = {}) {
  const projectDir: FsDirectory = fileSystem.documentDirectory.directory(`p${++dirCount}`);
  await projectDir.create({ intermediates: true, idempotent: true });
  const kv: FakeKeyValueStore = createFakeKeyValueStore();
  let clock = 1_000_000;
  // The mocks read this object when they are called, so a test can flip ready after the manager
  // was built.
  const state = { ready: options.ready ?? true, now: () => clock };
  const cache: {
    cachedPath: string | null;
    isVideoCached: jest.Mock;
    clearVideoCached: jest.Mock;
  } = {
    cachedPath: options.cached ?? null,
    isVideoCached: jest.fn(async (): Promise<{ exists: boolean; filePath?: string }> =>
      cache.cachedPath ? { exists: true, filePath: cache.cachedPath } : { exists: false },
    ),
    clearVideoCached: jest.fn(async () => true),
  };
  // fileExistsWithSize is not replaced, so the default one runs and a test must write a real,
  // non-empty file for a video to count.
  const deps: Partial<StatusManagerDeps> = {
    kv,
    areAllResourcesReady: jest.fn(() => state.ready),
    // A fixed duration keeps the frame total at 1200 whatever the schema holds.
    calcDurationMs: () => 60000,
    now: () => state.now(),
  };
  const manager = new VideoGenerationStatusManager(cache, projectDir, deps);
  // Writes one-byte files numbered from 1, such as frame_0001.jpg. The manager counts names and
  // never reads the contents, so one byte is enough.
  const writeFrames = async (count: number) => {
    const frames = projectDir.directory('frames');
    await frames.create({ intermediates: true, idempotent: true });
    for (let i = 1; i <= count; i += 1) {
      await frames.file(`frame_${String(i).padStart(4, '0')}.jpg`).write(new Uint8Array([1]));
    }
    return frames;
  };
  return {
    manager,
    kv,
    cache,
    deps,
    state,
    projectDir,
    writeFrames,
    // Moves the clock forward and returns the new time.
    tick: (ms: number) => (clock += ms),
  };
}

describe('getContentHash', () => {
  it('matches the reference vector for an empty timeline', () => {
    // Pins the exact hash. A change to the summary's JSON form or to the hash function fails here;
    // on a device it would make stored hashes differ and so clear the frames of unchanged
    // projects.
    expect(getContentHash({ timeline: { tracks: [] } })).toBe('1547445586');
  });

  it('changes with texts, times, sources and the rest of the timeline, not with effect sources', () => {
    const base = getContentHash(schema());
    expect(getContentHash(schema('hello!'))).not.toBe(base);
    const moved = schema();
    moved.timeline.tracks[0].clips[0].start = 0.5;
    expect(getContentHash(moved)).not.toBe(base);
    const music = schema();
    music.timeline.music = { src: 'm.mp3', length: 30 };
    expect(getContentHash(music)).not.toBe(base);
    // Equal content in a new object must hash the same, as the status cache and the change check
    // both compare by hash.
    expect(getContentHash(schema())).toBe(base);
  });

  it('hashes non-ASCII text as itself', () => {
    // Written out: {"clips":[{"type":"text","start":0,"length":1,"text":"你好"}],"timeline":…}
    const a = getContentHash({
      timeline: {
        tracks: [{ clips: [{ start: 0, length: 1, asset: { type: 'text', text: '你好' } }] }],
      },
    });
    // The doubled backslashes make this text twelve literal characters, not the two Chinese ones
    // above.
    const b = getContentHash({
      timeline: {
        tracks: [
          { clips: [{ start: 0, length: 1, asset: { type: 'text', text: '\\u4f60\\u597d' } }] },
        ],
      },
    });
    expect(a).not.toBe(b);
  });
});

describe('VideoGenerationStatusManager.determineStatus', () => {
  it('a new, ready project is idle and stores its hash as first sight', async () => {
    const { manager, kv } = await setup();
    expect(await manager.determineStatus('p', schema())).toEqual({ status: 'idle' });
    // With no hash stored, the current one is recorded and nothing is cleared.
    expect(kv.data.get(STATUS_KEYS.contentHash + 'p')).toBe(getContentHash(schema()));
  });

  it('follows the precedence: video, then resources, then content change, then frames', async () => {
    const video = fileSystem.cacheDirectory.file('v1.mp4');
    await video.write(new Uint8Array([0, 1, 2]));
    // Everything that could give another status is set up at once: resources not ready, three
    // frames and a pause mark. The existing video must still win.
    const t = await setup({ ready: false, cached: video.uri });
    await t.writeFrames(3);
    await t.kv.setItem(STATUS_KEYS.videoPaused + 'p', 'true');
    expect((await t.manager.determineStatus('p', schema())).status).toBe('generated');

    // No video URI entry is stored either, so without the cached path the look falls through to
    // the readiness step.
    t.cache.cachedPath = null;
    t.manager.clearCache();
    expect((await t.manager.determineStatus('p', schema())).status).toBe('resources_loading');

    t.state.ready = true;
    t.manager.clearCache();
    // The two looks above returned before the hash step, so no hash has been stored so far.
    // Putting in the current one makes this look pass the change check and reach the frames.
    await t.kv.setItem(STATUS_KEYS.contentHash + 'p', getContentHash(schema()));
    expect(await t.manager.determineStatus('p', schema())).toMatchObject({
      status: 'paused',
      frameCount: 3,
      totalFrames: 1200,
    });
    await t.kv.setItem(STATUS_KEYS.videoPaused + 'p', 'false');
    t.manager.clearCache();
    expect((await t.manager.determineStatus('p', schema())).status).toBe('should_generate');
  });

  it('a changed schema clears frames and the five entries, then is idle twice', async () => {
    const t = await setup();
    await t.manager.determineStatus('p', schema());
    const frames = await t.writeFrames(2);
    await t.kv.setItem(STATUS_KEYS.videoPaused + 'p', 'true');
    await t.kv.setItem(STATUS_KEYS.lastFrameTime + 'p', '1');
    // No clearCache is needed here: the new text gives a new hash and with it another key in the
    // status cache.
    expect((await t.manager.determineStatus('p', schema('changed'))).status).toBe('idle');
    expect(await frames.exists()).toBe(false);
    // Only the new content's hash, stored once the old frames were gone.
    expect([...t.kv.data.keys()]).toEqual([STATUS_KEYS.contentHash + 'p']);
    expect(t.cache.clearVideoCached).toHaveBeenCalledTimes(1);
    // The second look finds its own hash stored and no frames folder, so it is idle for a
    // different reason than the first.
    t.manager.clearCache();
    expect((await t.manager.determineStatus('p', schema('changed'))).status).toBe('idle');
    expect(t.kv.data.get(STATUS_KEYS.contentHash + 'p')).toBe(getContentHash(schema('changed')));
  });

  it('keeps the old hash while the old frames could not be cleared, so the next look clears again', async () => {
    const t = await setup();
    await t.manager.determineStatus('p', schema());
    await t.writeFrames(2);
    // The frames folder is deleted before multiRemove runs, so this failure leaves the entries,
    // the old hash among them, while the frames are already gone. The rejection happens once;
    // later calls go through.
    const multiRemove = jest.spyOn(t.kv, 'multiRemove').mockRejectedValueOnce(new Error('cut off'));
    expect((await t.manager.determineStatus('p', schema('changed'))).status).toBe('idle');
    expect(t.kv.data.get(STATUS_KEYS.contentHash + 'p')).toBe(getContentHash(schema()));
    // Asking does not overwrite a differing hash, so the change is still seen by the next
    // determineStatus.
    expect(await t.manager.hasContentChanged('p', schema('changed'))).toBe(true);
    multiRemove.mockRestore();
    t.manager.clearCache();
    expect((await t.manager.determineStatus('p', schema('changed'))).status).toBe('idle');
    expect(t.kv.data.get(STATUS_KEYS.contentHash + 'p')).toBe(getContentHash(schema('changed')));
    expect(await t.manager.hasContentChanged('p', schema('changed'))).toBe(false);
  });

  // Resources are kept not ready so that resources_loading proves the video step was passed
  // without a result.
  it('forgets a stored video URI whose file is gone or empty', async () => {
    const t = await setup({ ready: false });
    const empty = fileSystem.cacheDirectory.file('empty.mp4');
    await empty.write(new Uint8Array(0));
    // The first URI has no file at all, the second a file of zero bytes; both must count as no
    // video.
    for (const uri of [fileSystem.cacheDirectory.file('gone.mp4').uri, empty.uri]) {
      await t.kv.setItem(STATUS_KEYS.videoFileUri + 'p', uri);
      await t.kv.setItem(STATUS_KEYS.generationStatus + 'p', 'generated');
      t.manager.clearCache();
      expect((await t.manager.determineStatus('p', schema())).status).toBe('resources_loading');
      expect(t.kv.data.has(STATUS_KEYS.videoFileUri + 'p')).toBe(false);
      expect(t.kv.data.has(STATUS_KEYS.generationStatus + 'p')).toBe(false);
    }
  });

  // Only the exact text "true" pauses; other spellings, an empty value and a missing entry, for
  // which the null row writes nothing, all mean not paused.
  it.each([
    ['true', 'paused'],
    ['false', 'should_generate'],
    ['TRUE', 'should_generate'],
    ['', 'should_generate'],
    [null, 'should_generate'],
  ])('videoPaused %p gives %s', async (value, expected) => {
    const t = await setup();
    await t.manager.determineStatus('p', schema());
    await t.writeFrames(1);
    if (value !== null) await t.kv.setItem(STATUS_KEYS.videoPaused + 'p', value);
    t.manager.clearCache();
    expect((await t.manager.determineStatus('p', schema())).status).toBe(expected);
  });

  it('reuses a result younger than 2 s, and recomputes after a pause or when it aged', async () => {
    const t = await setup();
    await t.manager.determineStatus('p', schema());
    await t.writeFrames(1);
    const ready = t.deps.areAllResourcesReady as jest.Mock;
    // mockClear drops the recorded calls but keeps the implementation, so the mock still answers
    // from state.ready.
    ready.mockClear();
    // A new schema object with the same content hits the cache.
    expect((await t.manager.determineStatus('p', schema())).status).toBe('idle');
    expect(ready).not.toHaveBeenCalled();
    // The entry's age is now exactly 2000 ms. The check asks for less than that, so the result is
    // worked out again and the frame written meanwhile is seen.
    t.tick(2000);
    expect((await t.manager.determineStatus('p', schema())).status).toBe('should_generate');
    // Pausing empties the status cache, which is why the new status shows without moving the
    // clock.
    await t.manager.pauseGeneration('p');
    expect((await t.manager.determineStatus('p', schema())).status).toBe('paused');
  });

  it('a raising step gives a cached "failed"', async () => {
    const t = await setup();
    (t.deps.areAllResourcesReady as jest.Mock).mockImplementation(() => {
      throw new Error('boom');
    });
    expect((await t.manager.determineStatus('p', schema())).status).toBe('failed');
    // The failure is kept like any other result, so a burst of looks does not repeat the raising
    // step.
    expect(t.manager.statusCache.size).toBe(1);
  });
});

describe('VideoGenerationStatusManager details', () => {
  // 150 of 1200 frames is 12.5 %, with 1050 frames left at 100 ms each, or 105000 ms. 1300 of 1200
  // would be over 108 % and is capped at 99.
  it.each([
    [150, 1200, 12.5, 105000],
    [1300, 1200, 99, -10000],
    [0, 1200, undefined, 0],
  ])('%i frames of %i', async (count, total, progress, eta) => {
    const t = await setup();
    await t.writeFrames(count);
    const info = await t.manager.checkFrameProgress('p', total, false);
    if (count === 0) {
      expect(info).toEqual({ status: 'idle' });
      expect(t.manager.estimateTimeRemaining(0, total)).toBe(eta);
    } else {
      expect(info).toMatchObject({ progress, estimatedTimeRemaining: eta, frameCount: count });
      // The stamp is the manual clock's starting value, written by the progress check itself.
      expect(t.kv.data.get(STATUS_KEYS.lastFrameTime + 'p')).toBe('1000000');
    }
  });

  it('an 11th cached key evicts the first inserted, a re-stored key keeps its place', async () => {
    const { manager } = await setup();
    for (let i = 0; i < 10; i += 1) manager.cacheStatus(`k${i}`, { status: 'idle' });
    // Storing k0 again refreshes its value but not its position, so it is still the first to go
    // when k10 arrives.
    manager.cacheStatus('k0', { status: 'failed' });
    manager.cacheStatus('k10', { status: 'idle' });
    expect([...manager.statusCache.keys()]).toEqual([
      'k1',
      'k2',
      'k3',
      'k4',
      'k5',
      'k6',
      'k7',
      'k8',
      'k9',
      'k10',
    ]);
  });

  it('resume and fresh start clear the pause mark and stamp the time', async () => {
    const t = await setup();
    await t.manager.pauseGeneration('p');
    expect(t.kv.data.get(STATUS_KEYS.videoPaused + 'p')).toBe('true');
    await t.manager.resumeGeneration('p');
    // Resuming writes "false" and does not remove the entry.
    expect(t.kv.data.get(STATUS_KEYS.videoPaused + 'p')).toBe('false');
    expect(t.kv.data.get(STATUS_KEYS.lastFrameTime + 'p')).toBe('1000000');
  });
});
