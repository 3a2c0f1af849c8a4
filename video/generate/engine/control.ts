// Control of the one generation: whether it runs or is paused, pause (taken at the next batch
// check), resume within this process, stop with optional removal of the frame files.
import type { FsDirectory } from '../../../platform/fs/types';
import type { SkImage } from '../../../platform/skia';
import { getGlobalContentCacheDir, getVideoRootDir } from '../../../core/utils';
import { ClipVisibilityMap, MotionDetector, performanceMonitor, SurfacePool } from '../plan';
import { projectDirectory, ResourceCacheManagerSingleton } from '../resources';
import { videoGenerationMetrics } from '../resources/metrics';
import { VideoGenerationStatusManager } from '../status/statusManager';
import { performSelectiveCleanup } from './finalize';
import {
  engine,
  oneRunAtATime,
  poolSurfaceFactory,
  releaseRecord,
  runBatchLoop,
  startPausableVideoGeneration,
  type CachedFileLike,
  type CachedImageLike,
  type VideoGenerationOptions,
} from './generator';
import { engineHooks } from './hooks';
import type { EngineClip, EngineSchema, FinalizeResourceCache } from './types';

const TAG = '[Video Generation]';

/** The part of a status manager that pause and resume use. */
export type ControlStatusManager = {
  pauseGeneration(projectId: string): Promise<void>;
  resumeGeneration(projectId: string): Promise<void>;
  getVideoGenerationStatus?(): { status: 'idle'; progress: number };
};

export function isGenerationActive(): boolean {
  return !!engine.currentGenerationState && !engine.currentGenerationState.isPaused;
}

export function isGenerationPaused(): boolean {
  return !!engine.currentGenerationState && engine.currentGenerationState.isPaused;
}

function percentOf(done: number, total: number): string {
  return total > 0 ? ((done / total) * 100).toFixed(1) : '0.0';
}

let statusManagerFactory: (projectId: string) => Promise<ControlStatusManager> =
  defaultStatusManager;

/** Tests replace how pause and resume obtain their status manager. */
export function setStatusManagerFactory(
  factory: ((projectId: string) => Promise<ControlStatusManager>) | null,
): void {
  statusManagerFactory = factory ?? defaultStatusManager;
}

async function defaultStatusManager(projectId: string): Promise<ControlStatusManager> {
  const cache = ResourceCacheManagerSingleton.getInstance(projectId);
  try {
    await getVideoRootDir();
    return new VideoGenerationStatusManager(cache as never, projectDirectory(projectId));
  } catch (error) {
    console.warn(
      `[createStatusManager] Directory creation failed on Android 10 (navigation timing issue): ${String(error)}`,
    );
    console.log('[createStatusManager] Using fallback global cache directory for Android 10');
  }
  try {
    return new VideoGenerationStatusManager(cache as never, await getGlobalContentCacheDir());
  } catch (error) {
    console.warn(
      `[createStatusManager] Fallback also failed, will skip status manager operations: ${String(error)}`,
    );
  }
  return {
    async pauseGeneration() {
      console.log('[createStatusManager] No-op pauseGeneration (Android 10 compatibility)');
    },
    async resumeGeneration() {
      console.log('[createStatusManager] No-op resumeGeneration (Android 10 compatibility)');
    },
    getVideoGenerationStatus: () => ({ status: 'idle', progress: 0 }),
  };
}

export function createStatusManager(projectId: string): Promise<ControlStatusManager> {
  return statusManagerFactory(projectId);
}

export async function pauseGeneration(projectId?: string): Promise<void> {
  const record = engine.currentGenerationState;
  if (!record) return;
  record.isPaused = true;
  engineHooks.setLiveState({ generationStatus: 'paused', shouldPauseGeneration: true });
  if (projectId) {
    try {
      const manager = await createStatusManager(projectId);
      await manager.pauseGeneration(projectId);
      console.log(`${TAG} 📦 Called VideoGenerationStatusManager.pauseGeneration(${projectId})`);
    } catch (error) {
      console.error(`${TAG} Failed to call VideoGenerationStatusManager.pauseGeneration:`, error);
    }
  }
  console.log(
    `${TAG} ⏸️ Paused at frame ${record.frameIndex}/${record.totalFrames} (${percentOf(record.frameIndex, record.totalFrames)}%)`,
  );
}

export async function resumeGeneration(
  editAssets: EngineSchema,
  durationMs: number,
  contentDurationMs: number,
  cacheImages: CachedImageLike[],
  cacheAudios: CachedFileLike[],
  avatar: SkImage | null | undefined,
  debug: boolean = false,
  resourceCacheManager?: FinalizeResourceCache | null,
  onProgress?: ((percent: number) => void) | null,
  onCompleted?: ((videoUri: string) => void) | null,
  projectId?: string,
): Promise<void> {
  // A paused run whose last batch is still settling ends first: one batch loop at a time.
  return oneRunAtATime(() =>
    resumeNow(
      editAssets,
      durationMs,
      contentDurationMs,
      cacheImages,
      cacheAudios,
      avatar,
      debug,
      resourceCacheManager,
      onProgress,
      onCompleted,
      projectId,
    ),
  );
}

async function resumeNow(
  editAssets: EngineSchema,
  durationMs: number,
  contentDurationMs: number,
  cacheImages: CachedImageLike[],
  cacheAudios: CachedFileLike[],
  avatar: SkImage | null | undefined,
  debug: boolean,
  resourceCacheManager: FinalizeResourceCache | null | undefined,
  onProgress: ((percent: number) => void) | null | undefined,
  onCompleted: ((videoUri: string) => void) | null | undefined,
  projectId: string | undefined,
): Promise<void> {
  const record = engine.currentGenerationState;
  const live = engineHooks.getLiveState();
  if (!record && live.generationStatus === 'paused') {
    console.log(
      `${TAG} ⚠️ Generation state was lost during pause, cannot resume without parameters`,
    );
    engineHooks.setLiveState({ generationStatus: 'idle' });
    return;
  }
  if (!record || !record.isPaused) {
    console.log(
      `${TAG} ⚠️ Cannot resume: currentGenerationState=${!!record}, isPaused=${record?.isPaused ?? false}, status=${live.generationStatus}`,
    );
    return;
  }
  console.log(
    `${TAG} ▶️ Resumed from frame ${record.frameIndex}/${record.totalFrames} (${percentOf(record.frameIndex, record.totalFrames)}%)`,
  );
  record.isPaused = false;
  engineHooks.setLiveState({ generationStatus: 'generating', shouldPauseGeneration: false });
  if (projectId) {
    try {
      const manager = await createStatusManager(projectId);
      await manager.resumeGeneration(projectId);
      console.log(`${TAG} 📦 Called VideoGenerationStatusManager.resumeGeneration(${projectId})`);
    } catch (error) {
      console.error(`${TAG} Failed to call VideoGenerationStatusManager.resumeGeneration:`, error);
    }
  }
  if (!record.surfacePool) {
    console.log(`${TAG} 🔧 Rebuilding surface pool`);
    record.surfacePool = SurfacePool.resetPool(
      16,
      record.canvasWidth,
      record.canvasHeight,
      poolSurfaceFactory,
    );
    record.surfacePool.preWarm(4);
  }
  if (!record.clipVisibilityMap) {
    console.log(`${TAG} 🔧 Rebuilding clip visibility map`);
    record.clipVisibilityMap = new ClipVisibilityMap<EngineClip>(
      editAssets,
      durationMs,
      record.fps,
    );
  }
  if (!record.motionDetector) {
    console.log(`${TAG} 🔧 Rebuilding motion detector`);
    record.motionDetector = new MotionDetector(
      editAssets,
      record.fps,
      record.canvasWidth,
      record.canvasHeight,
    );
  }
  if (!record.optimizedFrameIndices?.length) {
    console.log(`${TAG} 🔧 Rebuilding frame plan`);
    record.optimizedFrameIndices = record.motionDetector.getOptimizedFrameIndices(
      record.durationFrames,
    );
    record.durationFramesArray = record.optimizedFrameIndices;
  }
  try {
    await runBatchLoop(
      editAssets,
      durationMs,
      contentDurationMs,
      cacheImages,
      cacheAudios,
      avatar ?? null,
      debug,
      resourceCacheManager ?? null,
      onProgress ?? null,
      onCompleted ?? null,
    );
  } catch (error) {
    console.error(`${TAG} A critical error occurred during resumed video generation:`, error);
  }
}

export type StopOptions = { clean?: { videoOutput: FsDirectory }; debug?: boolean };

export async function stopGeneration(options: StopOptions = {}): Promise<void> {
  const record = engine.currentGenerationState;
  if (!record) return;
  // The record is emptied at once so the batch loop ends after its batch; the surfaces that
  // batch draws on are disposed only once it has settled.
  engine.currentGenerationState = null;
  if (engine.activeBatch) await engine.activeBatch.catch(() => undefined);
  releaseRecord(record);
  if (options.clean) {
    try {
      const frames = options.clean.videoOutput.directory('frames');
      await performSelectiveCleanup(frames, options.debug ?? false);
    } catch (error) {
      console.warn(`${TAG} Selective cleanup failed:`, error);
    }
  }
  performanceMonitor.stopMonitoring();
  videoGenerationMetrics.endSession(false, 'Generation stopped by user');
  const live = engineHooks.getLiveState();
  engineHooks.setLiveState({
    generationStatus: live.generationStatus === 'generated' ? 'generated' : 'idle',
    generationStarted: false,
    shouldPauseGeneration: false,
  });
}

/** The engine's default entry; progress goes on to the caller's `onProgress`. */
export async function generateVideoPausable(options: VideoGenerationOptions): Promise<void> {
  await startPausableVideoGeneration(options);
}
