// The one entry screens use: a look into the project's video cache before a start, so a video
// already made is never generated again, and the control operations under the screens' names.
import {
  isGenerationActive,
  isGenerationPaused,
  pauseGeneration,
  resumeGeneration,
  startPausableVideoGeneration,
  stopGeneration,
  videoEngine,
} from './control';
import { withProjectLease } from '../../project/lease';
import type { VideoGenerationOptions } from './generator';

/** One generation per project folder at a time: a second start waits for the first to end. */
export function startPausableVideoGenerationWithCache(
  options: VideoGenerationOptions,
): Promise<void> {
  // A stop while this start waits for the folder or the cache look-up ends it too.
  const askedAt = videoEngine.stopCount();
  return withProjectLease(options.videoOutput, () => startWithCache(options, askedAt));
}

async function startWithCache(options: VideoGenerationOptions, askedAt: number): Promise<void> {
  console.log('\n[🎯 Pausable Video Cache] Checking for cached video...');
  const cached = await options.resourceCacheManager.isVideoCached(
    options.editAssets,
    options.durationMs,
    options.fps,
  );
  if (cached.exists && cached.filePath) {
    console.log('[🎯 Pausable Video Cache] ✅ Found cached video, skipping generation!');
    return;
  }
  console.log(
    '[🎯 Pausable Video Cache] ❌ No cached video found, starting pausable generation...',
  );
  await startPausableVideoGeneration(options, askedAt);
}

export const isVideoGenerationActive = (): boolean => isGenerationActive();
export const isVideoGenerationPaused = (): boolean => isGenerationPaused();
export const pauseVideoGeneration = (projectId: string): Promise<void> =>
  pauseGeneration(projectId);

export function resumeVideoGeneration(...args: Parameters<typeof resumeGeneration>): Promise<void> {
  return resumeGeneration(...args);
}

/** Starts a stop without clean-up (the frame files stay for a later start) and does not wait. */
export function stopVideoGeneration(): void {
  void stopGeneration();
}
