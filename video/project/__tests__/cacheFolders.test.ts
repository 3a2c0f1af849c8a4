/*
 * Runs `clearLocalCache` against real folders under the video root and checks which seeded files
 * survive. Every test starts from the same tree: three project folders, the global cache, a
 * temporary folder, and entries without a project's layout. Some tests mark folders as being
 * written, either through `beginProjectFolderWork` or by putting a request into a resource cache
 * manager, and expect those folders to be skipped until the mark is gone. Marks and managers live
 * in module state and outlast a test, so each test has to release what it takes.
 */
import { getVideoRootDir } from '../../../core/utils/folders';
import { projectFolderName } from '../../generate/resources/localPolicy';
import { ResourceCacheManagerSingleton } from '../../generate/resources/ResourceCacheManagerSingleton';
import { beginProjectFolderWork, clearLocalCache, isProjectFolderBusy } from '..';

/**
 * Gives five folders all four cache folders with one file each. The global cache and the temporary
 * folder get the same layout as a project on purpose: they can then be spared just because of
 * their names.
 */
async function seed(): Promise<void> {
  const root = await getVideoRootDir();
  for (const folder of [
    'ab12',
    'project-with-long-id',
    'cd34',
    'global-cache',
    'temp-k3j9x-1766733000000',
  ]) {
    for (const cache of ['image-cache', 'audio-cache', 'video-cache', 'misc-cache']) {
      await root.file(folder, cache, 'kept.bin').write('data');
    }
  }
  // A folder without the project layout, and a loose file in the root.
  await root.file('notes', 'frames', 'x.txt').write('x');
  await root.file('loose.txt').write('x');
}

/**
 * Answers for files; whether an emptied folder itself still exists has to be asked through
 * `directory`.
 */
async function has(...segments: string[]): Promise<boolean> {
  return (await getVideoRootDir()).file(...segments).exists();
}

describe('clearLocalCache', () => {
  beforeEach(async () => {
    // The root is removed first because files deleted or added by the previous test would
    // otherwise change the starting tree.
    await (await getVideoRootDir()).delete();
    await seed();
    jest.spyOn(console, 'log');
  });
  afterEach(() => jest.restoreAllMocks());

  it('empties only the named folders of the given project, leaving them in place', async () => {
    await clearLocalCache(['video-cache'], 'ab12');
    expect(await has('ab12', 'video-cache', 'kept.bin')).toBe(false);
    // The folder is deleted and created again, so a writer that expects it to exist still finds
    // it.
    expect(await (await getVideoRootDir()).directory('ab12', 'video-cache').exists()).toBe(true);
    expect(await has('ab12', 'misc-cache', 'kept.bin')).toBe(true);
    expect(await has('cd34', 'video-cache', 'kept.bin')).toBe(true);
    // The last two arguments are the id passed in and the folder name on disk, which are equal for
    // a plain id such as "ab12".
    expect(console.log).toHaveBeenCalledWith('[clearCache]success', 'video-cache', 'ab12', 'ab12');
  });

  it('empties the named folders of every project folder by its layout, whatever its id length', async () => {
    await clearLocalCache(['misc-cache', 'video-cache', 'frames']);
    for (const project of ['ab12', 'cd34', 'project-with-long-id']) {
      expect(await has(project, 'misc-cache', 'kept.bin')).toBe(false);
      expect(await has(project, 'video-cache', 'kept.bin')).toBe(false);
      expect(await has(project, 'image-cache', 'kept.bin')).toBe(true);
    }
    expect(await has('global-cache', 'video-cache', 'kept.bin')).toBe(true);
    expect(await has('temp-k3j9x-1766733000000', 'video-cache', 'kept.bin')).toBe(true);
    // "frames" was among the names to empty, yet this file stays: "notes" holds none of the four
    // cache folders, so it does not count as a project.
    expect(await has('notes', 'frames', 'x.txt')).toBe(true);
    expect(await has('loose.txt')).toBe(true);
  });

  it('skips a folder that a generation or download is writing, until it is released', async () => {
    const release = beginProjectFolderWork('ab12', ['video-cache']);
    expect(isProjectFolderBusy('ab12', 'video-cache')).toBe(true);
    await clearLocalCache(['misc-cache', 'video-cache']);
    expect(await has('ab12', 'video-cache', 'kept.bin')).toBe(true);
    expect(await has('ab12', 'misc-cache', 'kept.bin')).toBe(false);
    expect(await has('cd34', 'video-cache', 'kept.bin')).toBe(false);
    release();
    // A release works once; the repeated call returns at its own flag and cannot take away a mark
    // that another writer holds on the same folder.
    release();
    expect(isProjectFolderBusy('ab12', 'video-cache')).toBe(false);
    await clearLocalCache(['video-cache'], 'ab12');
    expect(await has('ab12', 'video-cache', 'kept.bin')).toBe(false);
  });

  it('leaves the video cache of the project a generation is writing, and folders being downloaded into', async () => {
    // What the engine marks while a generation of "ab12" runs or is paused.
    const generation = beginProjectFolderWork('ab12', ['frames', 'video-cache']);
    const manager = ResourceCacheManagerSingleton.getInstance('cd34');
    let finish = () => {};
    // Adding the entry is all the test does, and it must be enough to make "audio-cache" of "cd34"
    // busy, since `clearLocalCache` looks at nothing but the marks. `finish` is set at once,
    // because a promise runs its executor synchronously.
    manager.inFlightAudioRequests.set(
      'https://example.test/voice.mp3',
      new Promise((resolve) => (finish = () => resolve(null))),
    );
    try {
      await clearLocalCache(['video-cache', 'audio-cache', 'misc-cache']);
      // Busy is decided per project and folder: "ab12" keeps its video but loses its audio, and
      // "cd34" the other way round.
      expect(await has('ab12', 'video-cache', 'kept.bin')).toBe(true);
      expect(await has('ab12', 'audio-cache', 'kept.bin')).toBe(false);
      expect(await has('cd34', 'audio-cache', 'kept.bin')).toBe(true);
      expect(await has('cd34', 'video-cache', 'kept.bin')).toBe(false);
      expect(await has('project-with-long-id', 'video-cache', 'kept.bin')).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave marks behind that would make
      // later tests skip folders.
      generation();
      finish();
      manager.inFlightAudioRequests.clear();
      ResourceCacheManagerSingleton.clearAll();
    }
  });

  it('counts overlapping work and "*" for every folder of a project', async () => {
    const first = beginProjectFolderWork('cd34', ['audio-cache']);
    const second = beginProjectFolderWork('cd34', ['audio-cache']);
    // The count goes from 2 to 1 here, so the folder stays busy; the second release brings it to
    // 0.
    first();
    expect(isProjectFolderBusy('cd34', 'audio-cache')).toBe(true);
    second();
    expect(isProjectFolderBusy('cd34', 'audio-cache')).toBe(false);
    // "*" is stored as a name of its own and looked up beside the folder's, so "misc-cache" is
    // busy without being named.
    const all = beginProjectFolderWork('cd34', ['*']);
    await clearLocalCache(['misc-cache'], 'cd34');
    expect(await has('cd34', 'misc-cache', 'kept.bin')).toBe(true);
    all();
  });

  it('finds the folder of an id the resource cache encodes, and its marked work', async () => {
    const id = '../ab12';
    const folder = projectFolderName(id);
    // Guards the test itself: if the id were used unchanged, the checks below would say nothing
    // about encoded names.
    expect(folder).not.toBe(id);
    const root = await getVideoRootDir();
    for (const cache of ['video-cache', 'misc-cache']) {
      await root.file(folder, cache, 'kept.bin').write('data');
    }
    // The mark is made with the id but kept under the encoded folder name, which is why the later
    // call without an id honours it too.
    const release = beginProjectFolderWork(id, ['misc-cache']);
    expect(isProjectFolderBusy(id, 'misc-cache')).toBe(true);
    await clearLocalCache(['video-cache', 'misc-cache'], id);
    expect(await has(folder, 'video-cache', 'kept.bin')).toBe(false);
    expect(await has(folder, 'misc-cache', 'kept.bin')).toBe(true);
    // The plain folder the id looks like is not touched.
    expect(await has('ab12', 'video-cache', 'kept.bin')).toBe(true);
    // Without an id the busy mark still holds for the encoded folder.
    await clearLocalCache(['misc-cache']);
    expect(await has(folder, 'misc-cache', 'kept.bin')).toBe(true);
    release();
    await clearLocalCache(['misc-cache'], id);
    expect(await has(folder, 'misc-cache', 'kept.bin')).toBe(false);
  });

  it('leaves an encoded project folder that its resource cache is downloading into', async () => {
    const id = 'shop/42';
    const folder = projectFolderName(id);
    const root = await getVideoRootDir();
    await root.file(folder, 'image-cache', 'kept.bin').write('data');
    const manager = ResourceCacheManagerSingleton.getInstance(id);
    // The promise never settles, so the download counts as running until the map is cleared by
    // hand.
    manager.inFlightImageRequests.set('https://example.test/p.png', new Promise(() => {}));
    try {
      await clearLocalCache(['image-cache'], id);
      expect(await has(folder, 'image-cache', 'kept.bin')).toBe(true);
      manager.inFlightImageRequests.clear();
      await clearLocalCache(['image-cache'], id);
      expect(await has(folder, 'image-cache', 'kept.bin')).toBe(false);
    } finally {
      manager.inFlightImageRequests.clear();
      ResourceCacheManagerSingleton.clearAll();
    }
  });

  it('does nothing for a project that has no folder', async () => {
    // No folder matches the name, so the loop passes over every entry and the call ends without an
    // error or a new folder.
    await expect(clearLocalCache(['video-cache'], 'zz99')).resolves.toBeUndefined();
    expect(await has('ab12', 'video-cache', 'kept.bin')).toBe(true);
  });
});
