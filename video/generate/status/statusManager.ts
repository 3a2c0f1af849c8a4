// Where a project's on-device generation stands, worked out each time from the device: the
// finished video, resource readiness, the content hash and the frame files on disk, in that
// order of precedence. Results are kept for 2 s (at most 10) to absorb bursts of re-checks.
import { fileSystem } from '../../../platform/fs';
import type { FsDirectory } from '../../../platform/fs/types';
import { keyValueStore } from '../../../platform/kv';
import type { KeyValueStore } from '../../../platform/kv/types';
import { calcDurationMs, FPS } from '../../schema';
import type { SchemaTimeline } from '../../schema/types';
import { durationFramesOf, isFrameFileName } from '../engine/frameFiles';
import { ResourceReadinessManager, type ReadinessCache, type ReadinessInput } from '../resources';
import type { VideoKeySchema } from '../resources/ResourceCacheManager';
import { getContentHash } from './contentHash';

/**
 * "idle" covers both having no frames and having just dealt with a content change.
 * "should_generate" and "paused" both mean that frames are on disk and differ only by the pause
 * mark. "failed" means that a step raised an error.
 */
export type GenerationStatus =
  'idle' | 'resources_loading' | 'should_generate' | 'paused' | 'generated' | 'failed';

/**
 * The optional members are filled only when frames were counted, so with "should_generate" and
 * "paused"; the other statuses come alone. progress is a percentage up to 99 and
 * estimatedTimeRemaining is in milliseconds.
 */
export type GenerationStatusInfo = {
  status: GenerationStatus;
  progress?: number;
  frameCount?: number;
  totalFrames?: number;
  estimatedTimeRemaining?: number;
};

/**
 * Prefixes of the stored entries; the project id is appended, as in "videoPaused:p". Changing a
 * prefix cuts existing projects off from what is stored for them.
 */
export const STATUS_KEYS = {
  generationStatus: 'generationStatus:',
  videoFileUri: 'videoFileUri:',
  videoPaused: 'videoPaused:',
  lastFrameTime: 'lastFrameTime:',
  contentHash: 'contentHash:',
} as const;

/** What the manager needs of the project's resource cache. */
export interface StatusResourceCache {
  /**
   * exists alone does not make a video finished: filePath must be given too, in a form fileFromUri
   * accepts, since the file's size is checked afterwards.
   */
  isVideoCached(
    editAssets: VideoKeySchema,
    durationMs: number,
    fps: number,
  ): Promise<{ exists: boolean; filePath?: string }>;
  clearVideoCached(editAssets: VideoKeySchema, durationMs: number, fps: number): Promise<boolean>;
}

/** The app's caches answer readiness too; a cache that cannot is never ready. */
function answersReadiness(
  cache: StatusResourceCache & Partial<ReadinessCache>,
): cache is StatusResourceCache & ReadinessCache {
  // Looks only for the three methods by name at run time, so a partial cache, as used in tests, is
  // told apart without a class check.
  return (
    typeof cache.isImageAvailable === 'function' &&
    typeof cache.isAudioAvailable === 'function' &&
    typeof cache.getMemoryCacheStats === 'function'
  );
}

type StatusSchema = { timeline: Pick<SchemaTimeline, 'tracks'> };

/** Collaborators, replaceable in tests. */
export type StatusManagerDeps = {
  kv: KeyValueStore;
  /**
   * May answer directly or through a promise; the caller awaits either.
   */
  areAllResourcesReady(
    cache: StatusResourceCache,
    request: ReadinessInput,
  ): boolean | Promise<boolean>;
  calcDurationMs(editAssets: StatusSchema): number;
  fileExistsWithSize(uri: string): Promise<boolean>;
  now(): number;
};

async function fileExistsWithSize(uri: string): Promise<boolean> {
  const file = fileSystem.fileFromUri(uri);
  if (!(await file.exists())) return false;
  const size = await file.size();
  // A file left at zero bytes counts as missing, and a size that is not a finite number does too.
  return Number.isFinite(size) && size > 0;
}

export const defaultStatusDeps: StatusManagerDeps = {
  kv: keyValueStore,
  areAllResourcesReady: (cache, request) =>
    ResourceReadinessManager.areAllResourcesReady(answersReadiness(cache) ? cache : null, request),
  calcDurationMs: (editAssets) => calcDurationMs(editAssets),
  fileExistsWithSize,
  // Looks up Date.now at each call, so a clock replaced later takes effect.
  now: () => Date.now(),
};

/**
 * determineStatus is the main entry and runs the check methods in order; the pause, resume and
 * reset methods change the stored entries it reads. An instance is bound to one folder while the
 * project id comes with each call, so callers must pass the id that belongs to that folder.
 */
export class VideoGenerationStatusManager {
  /**
   * Keyed by project id and content hash, so an edit misses the cache at once while an equal
   * schema in a new object hits it.
   */
  readonly statusCache = new Map<string, { status: GenerationStatusInfo; timestamp: number }>();
  readonly CACHE_TTL = 2000;
  private readonly deps: StatusManagerDeps;

  constructor(
    readonly resourceCacheManager: StatusResourceCache,
    readonly projectDir: FsDirectory,
    deps: Partial<StatusManagerDeps> = {},
  ) {
    // Caught here, a missing folder stops construction. Left until later, the error would be
    // swallowed by the frame check and show up only as "failed".
    if (!projectDir || typeof projectDir.directory !== 'function') {
      throw new Error('VideoGenerationStatusManager needs a project folder');
    }
    // Given members replace the defaults one by one; one passed explicitly as undefined also
    // replaces its default.
    this.deps = { ...defaultStatusDeps, ...deps };
  }

  async determineStatus(
    projectId: string,
    editAssets: StatusSchema,
  ): Promise<GenerationStatusInfo> {
    // Computed on every call, even for a cache hit, because it is part of the key. It stands
    // before the try, so an error while hashing rejects the call and does not become "failed".
    const hash = this.getContentHash(editAssets);
    const key = `${projectId}_${hash}`;
    const cached = this.statusCache.get(key);
    // A result is reused below an age of 2000 ms, so a change on disk made in the meantime can go
    // unseen that long unless clearCache is called.
    if (cached && this.deps.now() - cached.timestamp < this.CACHE_TTL) return cached.status;
    const yieldStatus = (status: GenerationStatusInfo): GenerationStatusInfo => {
      this.cacheStatus(key, status);
      return status;
    };
    try {
      const durationMs = this.deps.calcDurationMs(editAssets);
      const totalFrames = durationFramesOf(durationMs, FPS);
      // Asked first, so a finished video is shown even when its source images and audio are no
      // longer loaded.
      const finalVideo = await this.checkFinalVideo(projectId, editAssets, durationMs);
      if (finalVideo.status === 'generated') return yieldStatus({ status: 'generated' });
      const ready = await this.deps.areAllResourcesReady(this.resourceCacheManager, { editAssets });
      if (!ready) return yieldStatus({ status: 'resources_loading' });
      // Must come before the frames are counted, or frames drawn for other content would be
      // reported as progress on this one.
      if (await this.hashChanged(projectId, hash)) {
        // The new hash is stored only once the old frames are gone: stored first, a kill during
        // the clearing would leave old frames that the next look takes for the new content's.
        if (await this.clearGeneratedVideoOnContentChange(projectId, editAssets)) {
          // The clearing removed the hash entry along with the others, so it is written anew. If
          // the app is killed between the two, the next look finds neither hash nor frames and
          // treats the content as first seen.
          await this.deps.kv.setItem(STATUS_KEYS.contentHash + projectId, hash);
        }
        // The answer is idle even when the clearing failed. As long as the old hash is still
        // stored, the next look that is not served from the cache tries the clearing again.
        return yieldStatus({ status: 'idle' });
      }
      const paused = (await this.deps.kv.getItem(STATUS_KEYS.videoPaused + projectId)) === 'true';
      return yieldStatus(await this.checkFrameProgress(projectId, totalFrames, paused));
    } catch (error) {
      console.error('[VideoGenerationStatusManager] Status determination failed:', error);
      // Failures are cached as well, so the failing steps are not repeated until the entry ages or
      // the cache is cleared.
      return yieldStatus({ status: 'failed' });
    }
  }

  /**
   * Asks the resource cache first, then the URI stored for the project. An error in either is
   * logged and taken as "no video", so the determination goes on to the later steps and does not
   * fail as a whole.
   */
  async checkFinalVideo(
    projectId: string,
    editAssets: StatusSchema,
    durationMs: number,
  ): Promise<{ status: 'generated' | 'idle' }> {
    try {
      const cached = await this.resourceCacheManager.isVideoCached(editAssets, durationMs, FPS);
      if (
        cached.exists &&
        cached.filePath &&
        (await this.deps.fileExistsWithSize(cached.filePath))
      ) {
        return { status: 'generated' };
      }
      const uri = await this.deps.kv.getItem(STATUS_KEYS.videoFileUri + projectId);
      if (uri) {
        if (await this.deps.fileExistsWithSize(uri)) return { status: 'generated' };
        // The stored URI leads to no usable file, so it is dropped together with the status entry
        // that goes with it, and later looks do not check it again.
        await this.deps.kv.removeItem(STATUS_KEYS.videoFileUri + projectId);
        await this.deps.kv.removeItem(STATUS_KEYS.generationStatus + projectId);
      }
      return { status: 'idle' };
    } catch (error) {
      console.error('[VideoGenerationStatusManager] checkFinalVideo error:', error);
      return { status: 'idle' };
    }
  }

  /**
   * Derives progress purely from the frame files in the folder, so it is right again after a
   * restart without any stored counter. An error here gives "failed" and not an exception.
   */
  async checkFrameProgress(
    projectId: string,
    totalFrames: number,
    paused: boolean,
  ): Promise<GenerationStatusInfo> {
    try {
      const frames = this.projectDir.directory('frames');
      if (!(await frames.exists())) return { status: 'idle' };
      const entries = await frames.list();
      // Other files in the folder are left out, as they would inflate the progress.
      const frameCount = entries.filter((entry) => isFrameFileName(entry.name)).length;
      if (frameCount === 0) return { status: 'idle' };
      // 150 of 1200 frames gives 12.5. The cap keeps a full set of frames below 100, since only an
      // existing video file makes a project "generated"; it also turns the infinite quotient of a
      // zero total into 99.
      const progress = Math.min((frameCount / totalFrames) * 100, 99);
      const estimatedTimeRemaining = this.estimateTimeRemaining(frameCount, totalFrames);
      // Stamps the time of this look, not a time read from the frame files.
      await this.deps.kv.setItem(STATUS_KEYS.lastFrameTime + projectId, String(this.deps.now()));
      return {
        status: paused ? 'paused' : 'should_generate',
        progress,
        frameCount,
        totalFrames,
        estimatedTimeRemaining,
      };
    } catch (error) {
      console.error('[VideoGenerationStatusManager] checkFrameProgress error:', error);
      return { status: 'failed' };
    }
  }

  /**
   * True when another content's hash is stored. At first sight the hash is stored (nothing
   * changed); a changed hash is left as it is until the old frames are cleared.
   */
  async hasContentChanged(projectId: string, editAssets: StatusSchema): Promise<boolean> {
    return this.hashChanged(projectId, this.getContentHash(editAssets));
  }

  /** Stores the hash of the content whose frames the folder may now hold. */
  async storeContentHash(projectId: string, editAssets: StatusSchema): Promise<void> {
    // Overwrites without comparing and clears no frames, so frames of other content still in the
    // folder would from then on count as this content's.
    await this.deps.kv.setItem(
      STATUS_KEYS.contentHash + projectId,
      this.getContentHash(editAssets),
    );
  }

  /**
   * Three cases: the same hash means unchanged, another hash means changed and is left in place,
   * and no hash is a first sight, which stores the current one and counts as unchanged.
   */
  private async hashChanged(projectId: string, hash: string): Promise<boolean> {
    const stored = await this.deps.kv.getItem(STATUS_KEYS.contentHash + projectId);
    if (stored === hash) return false;
    if (stored !== null && stored !== undefined) return true;
    await this.deps.kv.setItem(STATUS_KEYS.contentHash + projectId, hash);
    return false;
  }

  /** Deletes the frames, then the five entries; false (after logging) when that failed. */
  async clearGenerationState(projectId: string): Promise<boolean> {
    try {
      // Frames go before the entries. If removing the entries fails, the old hash can still show
      // that the content changed; the other way round, leftover frames would have no hash to mark
      // them as old.
      const frames = this.projectDir.directory('frames');
      if (await frames.exists()) await frames.delete();
      await this.deps.kv.multiRemove([
        STATUS_KEYS.videoPaused + projectId,
        STATUS_KEYS.lastFrameTime + projectId,
        STATUS_KEYS.videoFileUri + projectId,
        STATUS_KEYS.generationStatus + projectId,
        STATUS_KEYS.contentHash + projectId,
      ]);
      return true;
    } catch (error) {
      console.error('[VideoGenerationStatusManager] Failed to clear generation state:', error);
      return false;
    }
  }

  async clearGeneratedVideoOnContentChange(
    projectId: string,
    editAssets: StatusSchema,
  ): Promise<boolean> {
    try {
      const durationMs = this.deps.calcDurationMs(editAssets);
      // If this raises, frames and entries stay untouched and the false returned below keeps the
      // caller from storing the new hash. The boolean it resolves to is not used.
      await this.resourceCacheManager.clearVideoCached(editAssets, durationMs, FPS);
      return await this.clearGenerationState(projectId);
    } catch (error) {
      console.error(
        '[VideoGenerationStatusManager] Failed to clear generated video on content change:',
        error,
      );
      return false;
    }
  }

  /**
   * Only records the pause; this method stops no running work itself. The cache is cleared after
   * the write, so the next look reads the new mark. A failed write is logged and does not reach
   * the caller.
   */
  async pauseGeneration(projectId: string): Promise<void> {
    try {
      await this.deps.kv.setItem(STATUS_KEYS.videoPaused + projectId, 'true');
      this.clearCache();
    } catch (error) {
      console.warn(`[VideoGenerationStatusManager] pauseGeneration failed: ${String(error)}`);
    }
  }

  /**
   * Unlike pausing, a failed write here rejects, so the caller has to handle it.
   */
  async resumeGeneration(projectId: string): Promise<void> {
    await this.markNotPaused(projectId);
  }

  async prepareForFreshGeneration(projectId: string): Promise<void> {
    await this.markNotPaused(projectId);
  }

  async forceResetGeneration(projectId: string, editAssets: StatusSchema): Promise<void> {
    try {
      // The clearing must come first, because it removes the pause mark and the time stamp that
      // the next step writes. Once it succeeds no content hash is stored either, so the next look
      // that gets as far as the hash step records the current content as first seen.
      await this.clearGeneratedVideoOnContentChange(projectId, editAssets);
      await this.prepareForFreshGeneration(projectId);
      console.log('[VideoGenerationStatusManager] Force reset generation completed');
    } catch (error) {
      console.error('[VideoGenerationStatusManager] Force reset generation failed:', error);
    }
  }

  getContentHash(editAssets: StatusSchema): string {
    // Inside the method the bare name means the imported function, so this does not call itself.
    return getContentHash(editAssets);
  }

  /**
   * Counts a flat 100 ms for each frame still to come: with 150 of 1200 done, 1050 × 100 = 105000
   * ms. With no frames it gives 0 and not the full time.
   */
  estimateTimeRemaining(frameCount: number, totalFrames: number): number {
    if (frameCount === 0) return 0;
    return (totalFrames - frameCount) * 100;
  }

  cacheStatus(key: string, status: GenerationStatusInfo): void {
    // A key stored again keeps its place, so the oldest insertion is what gets evicted.
    this.statusCache.set(key, { status, timestamp: this.deps.now() });
    // One call adds at most one key, so removing a single entry is enough to return to 10. A Map
    // iterates in insertion order, which makes the first key the oldest.
    if (this.statusCache.size > 10) {
      const oldest = this.statusCache.keys().next().value;
      if (oldest !== undefined) this.statusCache.delete(oldest);
    }
  }

  clearCache(): void {
    this.statusCache.clear();
  }

  /**
   * Shared by resuming and fresh starts. The cache is cleared last, after both writes, so that a
   * kept "paused" result is not returned once the mark has changed.
   */
  private async markNotPaused(projectId: string): Promise<void> {
    await this.deps.kv.setItem(STATUS_KEYS.videoPaused + projectId, 'false');
    await this.deps.kv.setItem(STATUS_KEYS.lastFrameTime + projectId, String(this.deps.now()));
    this.clearCache();
  }
}
