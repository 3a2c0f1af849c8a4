// Temporary project folders and the global cache, on the real file system.
import { GlobalResourceCache } from '../GlobalResourceCache';
import { ResourceCacheManagerSingleton, projectDirectory } from '../ResourceCacheManagerSingleton';
import { setTrustedLocalOrigins } from '../localPolicy';
import {
  autoRenameTempProject,
  extractUserIdFromTempProject,
  getCurrentTempProject,
  renameTempProjectToReal,
  setCurrentTempProject,
} from '../tempProjects';
import { pngBytes, watchConsole, type ConsoleSpies } from './fixtures';
import { startLoopbackServer } from './loopbackServer';

let out: ConsoleSpies;
beforeEach(() => {
  out = watchConsole();
});
afterEach(() => jest.restoreAllMocks());

let n = 0;
/**
 * The counter keeps ids apart within one millisecond and the time keeps them apart between runs,
 * which matters because the folders are real. The shape is "temp-", a user part, then a timestamp.
 */
const tempId = () => `temp-${(++n).toString(36)}abc-${Date.now()}`;

describe('temporary project folders', () => {
  it('does nothing without a current temporary project', async () => {
    await autoRenameTempProject('real-none');
    expect(out.logs().some((l) => l.includes('[ProjectRename]'))).toBe(false);
  });

  it('moves the folder with its cached files to the real id and forgets the temporary one', async () => {
    const temp = tempId();
    const manager = ResourceCacheManagerSingleton.getInstance(temp);
    // The folders must be in place before a file is written into them by hand.
    await manager.ready;
    await manager.imageCacheDir.file('picked.jpg').write(pngBytes(1, 1));
    setCurrentTempProject(temp);
    // Uses the counter tempId has just raised, so each real id is new as well.
    const real = `real-${n}`;
    await autoRenameTempProject(real);
    expect(getCurrentTempProject()).toBeNull();
    // The old manager must be let go too, or a later getInstance with the temporary id would
    // return one whose paths point at the moved folder.
    expect(ResourceCacheManagerSingleton.hasInstance(temp)).toBe(false);
    expect(await projectDirectory(temp).exists()).toBe(false);
    // A manager asked for under the real id finds the file, which shows that the cached files
    // moved along with the folder.
    const moved = ResourceCacheManagerSingleton.getInstance(real);
    expect(await moved.imageCacheDir.file('picked.jpg').exists()).toBe(true);
    expect(out.logs()).toContain(`[ProjectRename] Renamed ${temp} → ${real}`);
  });

  it('leaves an existing real folder and the temporary one as they are', async () => {
    const temp = tempId();
    await ResourceCacheManagerSingleton.getInstance(temp).ready;
    const real = `real-existing-${n}`;
    await ResourceCacheManagerSingleton.getInstance(real).ready;
    setCurrentTempProject(temp);
    // Success does not mean that something moved: an existing target and a missing source both
    // report true, and only the message tells them apart.
    expect(await renameTempProjectToReal(temp, real)).toEqual({
      success: true,
      message: 'Real project directory already exists - skipping rename',
    });
    await autoRenameTempProject(real);
    // The current id is forgotten even though the rename was skipped and the temporary folder
    // stays on disk.
    expect(getCurrentTempProject()).toBeNull();
    expect(await projectDirectory(temp).exists()).toBe(true);
    expect(await renameTempProjectToReal('temp-never-made-1', 'real-x')).toEqual({
      success: true,
      message: 'No temp directory found',
    });
  });

  it('reads the user id out of a temporary id', () => {
    expect(extractUserIdFromTempProject('temp-abc-1700000000000')).toBe('abc');
    // Without the trailing timestamp the id does not match the pattern, so no user id is returned.
    expect(extractUserIdFromTempProject('temp-abc')).toBeNull();
  });
});

describe('GlobalResourceCache', () => {
  it('makes its manager on first pre-warm and serves a repeated avatar from memory', async () => {
    const server = await startLoopbackServer();
    // The server listens on this device, and such addresses are refused unless their origin is
    // trusted, so this has to come before the first download.
    setTrustedLocalOrigins([server.remoteOrigin]);
    try {
      const cache = new GlobalResourceCache();
      // Constructing the cache makes no manager; the first preWarmAssets call does.
      expect(cache.getManager()).toBeNull();
      await cache.preWarmAssets('');
      const manager = cache.getManager()!;
      expect(await manager.imageCacheDir.exists()).toBe(true);
      expect(manager.projectDir.name).toBe('global-cache');

      server.route('/avatar.png', { body: pngBytes(2, 2) });
      await cache.preWarmAssets(server.url('/avatar.png'));
      await cache.preWarmAssets(server.url('/avatar.png'));
      // Two pre-warms of the same URL reach the server once.
      expect(server.hits('/avatar.png')).toBe(1);
      expect(manager.isImageInMemoryCache(server.url('/avatar.png'))).toBe(true);
      // Each of the three calls logs its completion, including the one answered from memory.
      expect(out.logs().filter((l) => l.includes('pre-warming complete'))).toHaveLength(3);
    } finally {
      // The trusted origins are module-wide state, so they are cleared even when an assertion
      // fails.
      setTrustedLocalOrigins([]);
      await server.close();
    }
  });
});
