// The app's one engine ("one generation at a time") and the control operations under their
// long-standing names: whether it runs or is paused, pause (taken at the next batch check),
// resume within this process, stop with optional removal of the frame files.
import { getGlobalContentCacheDir, getVideoRootDir } from '../../../core/utils';
import { device } from '../../../platform/device';
import { previewScaleRatioFor } from '../../schema';
import { VideoContents, settleFallbackFaces } from '../../render';
import { projectDirectory, ResourceCacheManagerSingleton } from '../resources';
import { videoGenerationMetrics } from '../resources/metrics';
import { VideoGenerationStatusManager } from '../status/statusManager';
import {
  ownLiveState,
  VideoEngine,
  type EngineConfig,
  type RunArguments,
  type SceneComponent,
  type StopOptions,
  type VideoGenerationOptions,
} from './generator';
import { startFrameWorkers } from './frameWorkers';
import { appLiveState } from './liveState';
import type { ControlStatusManager } from './types';

export type { ControlStatusManager } from './types';
export type { StopOptions } from './generator';

/** The status manager of a project folder, falling back to the global folder, then to none. */
export async function defaultStatusManager(projectId: string): Promise<ControlStatusManager> {
  const cache = ResourceCacheManagerSingleton.getInstance(projectId);
  try {
    await getVideoRootDir();
    return new VideoGenerationStatusManager(cache, projectDirectory(projectId));
  } catch (error) {
    console.warn(
      `[createStatusManager] Directory creation failed on Android 10 (navigation timing issue): ${String(error)}`,
    );
    console.log('[createStatusManager] Using fallback global cache directory for Android 10');
  }
  try {
    return new VideoGenerationStatusManager(cache, await getGlobalContentCacheDir());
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

/** An engine with the app's defaults; `overrides` replace any part (tests give their own). */
export function createVideoEngine(overrides: Partial<EngineConfig> = {}): VideoEngine {
  return new VideoEngine({
    scene: VideoContents as unknown as SceneComponent,
    liveState: ownLiveState(),
    statusManager: defaultStatusManager,
    metrics: videoGenerationMetrics,
    frameRenderer: null,
    startFrameWorkers,
    previewRatio: () => previewScaleRatioFor(device.getWindowMetrics()),
    settleSceneFonts: settleFallbackFaces,
    ...overrides,
  });
}

/** The app's engine; the composition root attaches the app's store to its live state. */
export const videoEngine = createVideoEngine({ liveState: appLiveState });

export function isGenerationActive(): boolean {
  return videoEngine.isActive();
}

export function isGenerationPaused(): boolean {
  return videoEngine.isPaused();
}

export function createStatusManager(projectId: string): Promise<ControlStatusManager> {
  return videoEngine.statusManager(projectId);
}

export function startPausableVideoGeneration(
  options: VideoGenerationOptions,
  askedAt?: number,
): Promise<void> {
  return videoEngine.start(options, askedAt);
}

export function continueOptimizedGeneration(...args: RunArguments): Promise<void> {
  return videoEngine.continueRun(...args);
}

export function pauseGeneration(projectId?: string): Promise<void> {
  return videoEngine.pause(projectId);
}

export function resumeGeneration(...args: [...RunArguments, projectId?: string]): Promise<void> {
  return videoEngine.resume(...args);
}

export function stopGeneration(options: StopOptions = {}): Promise<void> {
  return videoEngine.stop(options);
}

/** The engine's default entry; progress goes on to the caller's `onProgress`. */
export async function generateVideoPausable(options: VideoGenerationOptions): Promise<void> {
  await videoEngine.start(options);
}
