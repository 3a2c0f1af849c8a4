// Finalisation: compose the audio, write the concat list, check sample frames, run the encode
// with a time-out, and hand back the finished video in the project's video cache. The encode
// writes to a side file that is renamed into place only once it is a playable video, so a
// failed, timed-out or killed encode never leaves a broken file under the video key.
import { ffmpegBridge, ReturnCode, type FFmpegBridge } from '../../../platform/ffmpeg';
import type { FsDirectory, FsFile } from '../../../platform/fs/types';
import { composeAudioWithSilence, type ComposeMusic } from '../audio';
import { performanceMonitor } from '../plan';
import { planClips } from '../plan/types';
import { videoGenerationMetrics } from '../resources/metrics';
import { getVideoCacheKey } from '../resources/videoKey';
import { buildEncodeCommand, encoderSettings, isiOS, type EncoderSettings } from './encoder';
import { buildFrameList, durationFramesOf, frameFileName } from './frameFiles';
import type { EngineClip, EngineSchema, FinalizeResourceCache } from './types';

export class VideoEncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoEncodeError';
  }
}

export type ComposeAudio = (options: {
  clips: EngineClip[];
  audioEffectClips: EngineClip[];
  durationMs: number;
  outputPath: string;
  resourceCacheManager: FinalizeResourceCache;
  music?: ComposeMusic | null;
}) => Promise<void>;

export type FinalizeDeps = {
  bridge: FFmpegBridge;
  composeAudio: ComposeAudio | null;
  settings: EncoderSettings;
  sleep(ms: number): Promise<void>;
};

function defaultDeps(): FinalizeDeps {
  return {
    bridge: ffmpegBridge,
    composeAudio: (options) => composeAudioWithSilence(options),
    settings: encoderSettings(isiOS),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** The video key without a resource cache: the same rule the cache uses. */
export function videoCacheKey(editAssets: EngineSchema, durationMs: number, fps: number): string {
  return getVideoCacheKey(editAssets, durationMs, fps);
}

export async function verifyFrameFiles(
  indices: readonly number[],
  frames: FsDirectory,
  attempts: number = 5,
  delayMs: number = 200,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<boolean> {
  if (indices.length === 0) {
    console.warn('[File Verification] No frame indices to verify.');
    return true;
  }
  console.log(`[File Verification] Checking for ${indices.length} frame files...`);
  const samples = [
    indices[0],
    indices[Math.floor(indices.length / 2)],
    indices[indices.length - 1],
  ];
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    try {
      for (const index of samples) {
        const name = frameFileName(index);
        const file = frames.file(name);
        if (!(await file.exists())) throw new Error(`File not found: ${name}`);
        if ((await file.size()) === 0) throw new Error(`File is empty: ${name}`);
      }
      console.log('[File Verification] ✅ All sample files verified.');
      return true;
    } catch (error) {
      console.warn(`[File Verification] Attempt ${attempt} failed: ${(error as Error).message}`);
      if (attempt === attempts) {
        console.log('[File Verification] ❌ Failed to verify frame files after all retries.');
        return false;
      }
      console.log(`[File Verification] Retrying in ${delayMs}ms...`);
      await sleep(delayMs);
    }
  }
  return false;
}

export async function performSelectiveCleanup(
  frames: FsDirectory,
  measure: boolean = false,
): Promise<void> {
  if (!(await frames.exists())) {
    console.log('[Selective Cleanup] Frame directory does not exist, skipping cleanup');
    return;
  }
  const started = Date.now();
  let entries: Awaited<ReturnType<FsDirectory['list']>>;
  try {
    entries = await frames.list();
  } catch (error) {
    console.log('[Selective Cleanup] Error during cleanup:', error);
    throw error;
  }
  let frameCount = 0;
  let listCount = 0;
  let bytes = 0;
  for (const entry of entries) {
    if (entry.name.startsWith('frame_') && entry.name.endsWith('.jpg')) {
      try {
        if (measure && entry.kind === 'file') bytes += await entry.size();
        await entry.delete();
        frameCount += 1;
      } catch (error) {
        console.warn(`[Selective Cleanup] Failed to delete frame file ${entry.name}:`, error);
      }
    } else if (entry.name === 'frame_list.txt') {
      try {
        await entry.delete();
        listCount += 1;
      } catch (error) {
        console.warn(`[Selective Cleanup] Failed to delete frame list ${entry.name}:`, error);
      }
    }
  }
  console.log(`[Selective Cleanup] ✅ Completed in ${Date.now() - started}ms`);
  console.log(`[Selective Cleanup] 📁 Deleted ${frameCount} frame files, ${listCount} frame lists`);
  if (measure && bytes > 0) {
    console.log(`[Selective Cleanup] 💾 Freed ${(bytes / 1048576).toFixed(2)}MB of storage`);
  }
}

/** A side file next to the output for the encoder to write; ".mp4" kept so the muxer is chosen. */
function partialFile(output: FsFile): FsFile {
  return output.parent.file(output.name.replace(/\.mp4$/, '') + '.partial.mp4');
}

/** A finished encode must be a non-empty file that ffprobe reads as a video of some length. */
async function isPlayableVideo(bridge: FFmpegBridge, file: FsFile): Promise<boolean> {
  if ((await file.size()) <= 0) return false;
  const info = await bridge.probe(file.uri);
  if (!info) return false;
  return info.durationSec > 0 && info.streams.some((s) => s.codecType === 'video');
}

export async function finalizeVideo(
  editAssets: EngineSchema,
  durationMs: number,
  cacheAudios: readonly { src: string; localUri?: string | null }[],
  frames: FsDirectory,
  fps: number,
  resourceCacheManager: FinalizeResourceCache | null | undefined,
  { actualOptimizedIndices }: { actualOptimizedIndices: readonly number[] },
  overrides: Partial<FinalizeDeps> = {},
): Promise<string> {
  const deps = { ...defaultDeps(), ...overrides };
  const clips = planClips(editAssets) as EngineClip[];
  const narration = clips
    .filter((clip) => clip.asset?.type === 'audio')
    .map((clip) => {
      const cached = cacheAudios.find((entry) => entry.src === clip.asset.src);
      if (!cached?.localUri) {
        throw new VideoEncodeError(
          `No local audio file for narration clip: ${String(clip.asset.src)}`,
        );
      }
      return { ...clip, asset: { ...clip.asset, src: cached.localUri } };
    });
  const effects = clips.filter((clip) => clip.asset?.type === 'audioEffect');

  const audioFile = frames.file('final_audio.mp3');
  let audioUri: string | null = null;
  if (narration.length > 0) {
    const started = Date.now();
    try {
      if (!deps.composeAudio) throw new Error('No audio composer configured');
      if (!resourceCacheManager) throw new Error('No resource cache for the audio composition');
      // A stale mix from an earlier run must not stand in for this one.
      await audioFile.delete();
      await deps.composeAudio({
        clips: narration,
        audioEffectClips: effects,
        durationMs,
        outputPath: audioFile.uri,
        resourceCacheManager,
        music: editAssets.timeline?.music,
      });
    } catch (error) {
      console.error('[Video Generation] Audio composition failed:', error);
    }
    performanceMonitor.recordDiskIO(Date.now() - started);
    videoGenerationMetrics.recordFFmpeg({ audioCompositionTime: Date.now() - started });
    if ((await audioFile.exists()) && (await audioFile.size()) > 0) audioUri = audioFile.uri;
  }

  const output: FsFile = resourceCacheManager
    ? resourceCacheManager.getVideoCacheFile(editAssets, durationMs, fps)
    : frames.file(`${videoCacheKey(editAssets, durationMs, fps)}.mp4`);
  const partial = partialFile(output);

  const sorted = [...actualOptimizedIndices].sort((a, b) => a - b);
  const durationFrames = durationFramesOf(durationMs, fps);
  const saved = durationFrames > 0 ? Math.round((1 - sorted.length / durationFrames) * 100) : 0;
  console.log(
    `[Video Generation] 🎞️ Video has ${durationFrames} frames, ${sorted.length} drawn (${saved}% saved); first: ${sorted.slice(0, 10).join(', ')}`,
  );

  const listStarted = Date.now();
  const listFile = frames.file('frame_list.txt');
  await listFile.write(buildFrameList(sorted, durationFrames, fps));
  performanceMonitor.recordDiskIO(Date.now() - listStarted);
  console.log(`[Video Generation] 📋 Created frame list with ${sorted.length} frames`);

  videoGenerationMetrics.recordFFmpeg({
    frameCount: durationFrames,
    audioTrackCount: audioUri ? 1 : 0,
  });
  const { settings } = deps;
  if (settings.encoder === 'h264_videotoolbox') {
    console.log('[Video Generation] 🍎 Using iOS hardware encoder: h264_videotoolbox');
    videoGenerationMetrics.recordFFmpeg({
      hardwareAcceleration: true,
      encoder: 'h264_videotoolbox',
    });
  } else {
    console.log(`[Video Generation] Using software encoder: ${settings.encoder}`);
    videoGenerationMetrics.recordFFmpeg({ hardwareAcceleration: false, encoder: settings.encoder });
  }

  const command = buildEncodeCommand({
    frameListUri: listFile.uri,
    audioUri,
    outputUri: partial.uri,
    fps,
    settings,
  });

  if (!(await verifyFrameFiles(sorted, frames, 5, 200, deps.sleep))) {
    throw new VideoEncodeError('Frame file verification failed. Aborting FFmpeg execution.');
  }

  console.log(
    `[Video Generation] Starting optimized video assembly. FFMPEG Command: ${command.text}`,
  );
  await output.parent.create({ intermediates: true, idempotent: true });
  await partial.delete();
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | null = null;
  try {
    let run;
    try {
      run = await deps.bridge.executeAsync(command);
    } catch (error) {
      console.error('[Video Generation] Execution error:', error);
      throw error;
    }
    // A slower form of FFmpeg (WebAssembly in the browser) gets a time-out scaled to its speed.
    const timeoutMs = settings.timeoutMs * Math.max(1, deps.bridge.timeScale ?? 1);
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), timeoutMs);
    });
    const outcome = await Promise.race([run.wait().then(() => 'done' as const), timedOut]);
    if (timer) clearTimeout(timer);
    if (outcome === 'timeout') {
      console.error(`[Video Generation] FFmpeg timeout after ${timeoutMs / 1000} seconds`);
      await run.cancel();
      await run.wait();
      throw new VideoEncodeError('FFmpeg timeout');
    }
    if (run.state() === 'failed') {
      const message = await run.getOutput();
      console.error('[Video Generation] Execution error:', message);
      throw new VideoEncodeError(message);
    }
    let code: number | null;
    let log: string;
    try {
      code = await run.getReturnCode();
      log = await run.getOutput();
    } catch (error) {
      console.error('[Video Generation] Error accessing session data:', error);
      throw error;
    }
    const elapsed = Date.now() - started;
    videoGenerationMetrics.recordFFmpeg({ videoAssemblyTime: elapsed, totalFFmpegTime: elapsed });
    if (!ReturnCode.isSuccess(code) || !(await isPlayableVideo(deps.bridge, partial))) {
      console.error('[Video Generation] Video assembly failed');
      console.error('[Video Generation] Error logs:', log);
      throw new VideoEncodeError('FFmpeg failed');
    }
    await partial.move(output, { overwrite: true });
    console.log(`[Video Generation] Video assembly completed successfully in ${elapsed}ms`);
  } catch (error) {
    if (timer) clearTimeout(timer);
    await partial.delete().catch(() => undefined);
    throw error;
  }
  if (resourceCacheManager) {
    console.log(`[Video Generation] Video saved directly to ResourceCacheManager: ${output.uri}`);
  }
  return output.uri;
}
