// The generation engine: one generation record per process, a batch loop that draws the planned
// frames as JPEG files (concurrent tasks within a batch, a 1 ms yield between batches), and the
// hand-over to the finalisation. Pause and stop are seen only at the batch checks.
import { createElement, type ComponentType } from 'react';

import type { FsDirectory } from '../../../platform/fs/types';
import { drawAsPicture, ImageFormat, makeOffscreenSurface, Skia } from '../../../platform/skia';
import type { SkImage } from '../../../platform/skia';
import { jpegQuality } from '../../schema';
import {
  ClipVisibilityMap,
  MotionDetector,
  performanceMonitor,
  SurfacePool,
  type FrameData,
  type PoolSurface,
  type SurfaceFactory,
} from '../plan';
import { planClips } from '../plan/types';
import { videoGenerationMetrics } from '../resources/metrics';
import { engineHooks } from './hooks';
import { finalizeVideo, performSelectiveCleanup } from './finalize';
import {
  durationFramesOf,
  frameFileName,
  isUsableFrameFile,
  listFrameFileNames,
} from './frameFiles';
import type { EngineClip, EngineSchema, FinalizeResourceCache } from './types';

export type CachedImageLike = { src: string; skImage: SkImage | null };
export type CachedFileLike = { src: string; localUri?: string | null };

export type VideoGenerationOptions = {
  editAssets: EngineSchema;
  durationMs: number;
  contentDurationMs: number;
  fps: number;
  canvas: { width: number; height: number };
  videoOutput: FsDirectory;
  cacheImages: CachedImageLike[];
  cacheAudios: CachedFileLike[];
  avatar?: SkImage | null;
  debug?: boolean;
  resourceCacheManager: FinalizeResourceCache;
  onProgress?: ((percent: number) => void) | null;
  onGenerationStarted?: (() => void) | null;
  onCompleted?: ((videoUri: string) => void) | null;
};

type SpareSurface = ReturnType<typeof makeOffscreenSurface>;

export type GenerationRecord = {
  frameIndex: number;
  totalFrames: number;
  durationFrames: number;
  fps: number;
  surface: SpareSurface | null;
  skCanvas: ReturnType<SpareSurface['getCanvas']> | null;
  videoFrameOutput: FsDirectory;
  durationFramesArray: number[];
  isPaused: boolean;
  canvasWidth: number;
  canvasHeight: number;
  surfacePool: SurfacePool | null;
  clipVisibilityMap: ClipVisibilityMap<EngineClip> | null;
  sessionId: string;
  batchSize: number;
  motionDetector: MotionDetector | null;
  optimizedFrameIndices: number[];
};

/** The one generation of the process (exported for the control operations). */
export const engine: {
  currentGenerationState: GenerationRecord | null;
  /** The running batch loop, so that a second run waits for it to end. */
  activeRun: Promise<void> | null;
  /** The batch now drawing, so that a stop disposes surfaces only after it settled. */
  activeBatch: Promise<unknown> | null;
} = { currentGenerationState: null, activeRun: null, activeBatch: null };

const TAG = '[Video Generation]';

function heapTotalMb(): number | null {
  const memory = (globalThis as { performance?: { memory?: { totalJSHeapSize?: number } } })
    .performance?.memory;
  if (memory?.totalJSHeapSize) return memory.totalJSHeapSize / 1048576;
  const proc = (globalThis as { process?: { memoryUsage?: () => { heapTotal: number } } }).process;
  if (typeof proc?.memoryUsage === 'function') return proc.memoryUsage().heapTotal / 1048576;
  return null;
}

export function determineBatchSize(
  frameCount: number,
  isComplex: boolean,
  memoryMb?: number | null,
): number {
  const M = memoryMb ?? heapTotalMb() ?? 512;
  let base: number;
  if (M > 2000) base = isComplex ? 8 : 16;
  else if (M > 1000) base = isComplex ? 6 : 12;
  else base = isComplex ? 4 : 8;
  const size = frameCount < 100 ? Math.min(base, Math.ceil(frameCount / 4)) : base;
  console.log(
    `${TAG} 📊 Determined batch size: ${size} (memory: ${Math.round(M)}MB, complex: ${isComplex}, frames: ${frameCount})`,
  );
  return size;
}

function byType(clips: readonly EngineClip[], type: string): EngineClip[] {
  return clips.filter((clip) => clip.asset?.type === type);
}

/** The frame record built here when the visibility map has none for a planned frame. */
export function buildFrameData(
  editAssets: EngineSchema,
  frameIndex: number,
  durationMs: number,
  fps: number,
): FrameData<EngineClip> {
  const elapsedMs = Math.min(Math.round((frameIndex * 1000) / fps), durationMs);
  const visibleClips = (planClips(editAssets) as EngineClip[]).filter(
    (clip) => clip.start * 1000 <= elapsedMs && elapsedMs <= (clip.start + clip.length) * 1000,
  );
  const imageClips = byType(visibleClips, 'image');
  const textClips = byType(visibleClips, 'text');
  const n = imageClips.length + textClips.length;
  return {
    frameIndex,
    elapsedMs,
    visibleClips,
    imageClips,
    textClips,
    backgroundImageClips: byType(visibleClips, 'backgroundImage'),
    businessCardClips: byType(visibleClips, 'businessCard'),
    complexity: n > 3 ? 'high' : n > 1 ? 'medium' : 'low',
    estimatedRenderTime: 50 * n + 100,
  };
}

export type DrawFrameInput = {
  frameData: FrameData<EngineClip>;
  editAssets: EngineSchema;
  durationMs: number;
  contentDurationMs: number;
  size: { width: number; height: number };
  cacheImages: CachedImageLike[];
  avatar?: SkImage | null;
  surfacePool: SurfacePool;
  debug?: boolean;
};

export async function drawFrameOptimized(input: DrawFrameInput): Promise<SkImage> {
  const { frameData, editAssets, surfacePool } = input;
  const surface: PoolSurface = surfacePool.acquireSurface();
  try {
    const canvas = surface.getCanvas();
    const background = Skia.Color(editAssets.timeline?.background || 'white');
    const hasContent =
      frameData.imageClips.length > 0 ||
      frameData.textClips.length > 0 ||
      frameData.backgroundImageClips.length > 0 ||
      frameData.businessCardClips.length > 0;
    if (!hasContent) {
      canvas.clear(background);
    } else {
      const started = performance.now();
      const scene = createElement(
        engineHooks.sceneComponent() as ComponentType<Record<string, unknown>>,
        {
          editAssets,
          backgroundImageClips: frameData.backgroundImageClips,
          imageClips: frameData.imageClips,
          textClips: frameData.textClips,
          businessCardClips: frameData.businessCardClips,
          size: input.size,
          cacheImages: input.cacheImages,
          durationMs: input.durationMs,
          contentDurationMs: input.contentDurationMs,
          elapsedMs: frameData.elapsedMs,
          isStatic: true,
          scaleRatio: 1,
          avatar: input.avatar ?? null,
          debug: false,
        },
      );
      const bounds = Skia.XYWHRect(0, 0, input.size.width, input.size.height);
      let picture = await drawAsPicture(scene, bounds);
      // A text that needed a fallback face still loading was drawn without it: again, with it.
      if (await engineHooks.sceneFacesSettled()) {
        picture.dispose?.();
        picture = await drawAsPicture(scene, bounds);
      }
      performanceMonitor.recordPictureTime(performance.now() - started);
      canvas.clear(background);
      canvas.drawPicture(picture);
      picture.dispose?.();
    }
    surface.flush();
    const image = surface.makeImageSnapshot();
    surfacePool.releaseSurface(surface);
    return image;
  } catch (error) {
    surfacePool.releaseSurface(surface);
    console.error(`${TAG} Optimized frame rendering error:`, error);
    throw error;
  }
}

/** Pool surfaces come from the drawing layer's offscreen surfaces; a failed one is no surface. */
export const poolSurfaceFactory: SurfaceFactory = (width, height) => {
  try {
    return makeOffscreenSurface(width, height) as unknown as PoolSurface;
  } catch (error) {
    console.warn(`${TAG} Surface creation failed:`, error);
    return null;
  }
};

/** Draws one frame, encodes it as JPEG and writes it; gives the time of each step. */
export async function drawEncodeWrite(
  input: DrawFrameInput,
  write: (bytes: Uint8Array) => Promise<void>,
): Promise<{ renderTime: number; encodeTime: number; ioTime: number }> {
  const renderStart = performance.now();
  const image = await drawFrameOptimized(input);
  const renderTime = performance.now() - renderStart;
  let bytes: Uint8Array | null;
  const encodeStart = performance.now();
  try {
    bytes = image.encodeToBytes(ImageFormat.JPEG, jpegQuality);
  } finally {
    image.dispose?.();
  }
  const encodeTime = performance.now() - encodeStart;
  if (!bytes || bytes.length === 0) throw new Error('JPEG encoding gave no bytes');
  const ioStart = performance.now();
  await write(bytes);
  return { renderTime, encodeTime, ioTime: performance.now() - ioStart };
}

/** Releases what the record holds; each part only once (a stop may have released it already). */
export function releaseRecord(record: GenerationRecord): void {
  try {
    record.surface?.dispose();
  } catch (error) {
    console.warn(`${TAG} Spare surface dispose failed:`, error);
  }
  record.surface = null;
  record.skCanvas = null;
  record.surfacePool?.dispose();
  record.surfacePool = null;
  record.clipVisibilityMap?.dispose();
  record.clipVisibilityMap = null;
  if (engine.currentGenerationState === record) engine.currentGenerationState = null;
}

export async function startPausableVideoGeneration(options: VideoGenerationOptions): Promise<void> {
  // A run still under way (a pause requested, its batch not yet settled) ends first.
  if (engine.activeRun) await engine.activeRun.catch(() => undefined);
  const { editAssets, durationMs, fps, canvas, videoOutput } = options;
  const frames = videoOutput.directory('frames');
  await frames.create({ intermediates: true, idempotent: true });
  console.log('[generateVideoPausable] Calling onGenerationStarted callback');
  options.onGenerationStarted?.();

  const durationFrames = durationFramesOf(durationMs, fps);
  const sessionId = videoGenerationMetrics.startSession(durationMs, fps, canvas);
  performanceMonitor.setTargetFps(fps);
  performanceMonitor.startMonitoring();
  videoGenerationMetrics.startPhase('clip_precomputation');

  const motionDetector = new MotionDetector(editAssets, fps, canvas.width, canvas.height);
  const plan = motionDetector.getOptimizedFrameIndices(durationFrames);
  const stats = motionDetector.getFrameSkipStats(durationFrames);
  performanceMonitor.setOriginalFrameCount(stats.originalFrames);
  console.log(
    `${TAG} 🎯 Frame plan: ${stats.originalFrames} frames, ${stats.optimizedFrames} planned (${stats.reduction}% fewer); by motion level:`,
    stats.byMotionLevel,
  );

  const clipVisibilityMap = new ClipVisibilityMap<EngineClip>(editAssets, durationMs, fps);
  videoGenerationMetrics.endPhase('clip_precomputation');

  const surfacePool = SurfacePool.resetPool(16, canvas.width, canvas.height, poolSurfaceFactory);
  surfacePool.preWarm(4);
  let spare: SpareSurface | null = null;
  try {
    spare = makeOffscreenSurface(canvas.width, canvas.height);
  } catch {
    spare = null;
  }
  if (!spare) throw new Error('Surface creation failed');

  const batchSize = determineBatchSize(plan.length, clipVisibilityMap.hasComplexFrames());
  if (engine.currentGenerationState) releaseRecord(engine.currentGenerationState);
  engine.currentGenerationState = {
    frameIndex: 0,
    totalFrames: plan.length,
    durationFrames,
    fps,
    surface: spare,
    skCanvas: spare.getCanvas(),
    videoFrameOutput: frames,
    durationFramesArray: plan,
    isPaused: false,
    canvasWidth: canvas.width,
    canvasHeight: canvas.height,
    surfacePool,
    clipVisibilityMap,
    sessionId,
    batchSize,
    motionDetector,
    optimizedFrameIndices: plan,
  };
  engineHooks.setLiveState({
    generationStatus: 'generating',
    generationStarted: true,
    shouldPauseGeneration: false,
  });
  console.log(
    `${TAG} 🚀 Starting with batch size ${batchSize}, pool max ${surfacePool.maxPoolSize}`,
  );

  try {
    await continueOptimizedGeneration(
      editAssets,
      durationMs,
      options.contentDurationMs,
      options.cacheImages,
      options.cacheAudios,
      options.avatar ?? null,
      options.debug ?? false,
      options.resourceCacheManager,
      options.onProgress ?? null,
      options.onCompleted ?? null,
    );
  } catch (error) {
    console.error(`${TAG} A critical error occurred during video generation:`, error);
  }
}

export function continueOptimizedGeneration(
  editAssets: EngineSchema,
  durationMs: number,
  contentDurationMs: number,
  cacheImages: CachedImageLike[],
  cacheAudios: CachedFileLike[],
  avatar: SkImage | null | undefined,
  debug: boolean,
  resourceCacheManager: FinalizeResourceCache | null | undefined,
  onProgress?: ((percent: number) => void) | null,
  onCompleted?: ((videoUri: string) => void) | null,
): Promise<void> {
  const run = runBatchLoop(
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
  const tracked = run.finally(() => {
    if (engine.activeRun === tracked) engine.activeRun = null;
  });
  engine.activeRun = tracked;
  return tracked;
}

function failWith(record: GenerationRecord | null, message: string): void {
  engineHooks.setLiveState({ generationStatus: 'failed' });
  videoGenerationMetrics.endSession(false, message);
  if (record && engine.currentGenerationState === record) releaseRecord(record);
  performanceMonitor.stopMonitoring();
}

async function runBatchLoop(
  editAssets: EngineSchema,
  durationMs: number,
  contentDurationMs: number,
  cacheImages: CachedImageLike[],
  cacheAudios: CachedFileLike[],
  avatar: SkImage | null,
  debug: boolean,
  resourceCacheManager: FinalizeResourceCache | null,
  onProgress: ((percent: number) => void) | null,
  onCompleted: ((videoUri: string) => void) | null,
): Promise<void> {
  const record = engine.currentGenerationState;
  if (!record) return;
  const { videoFrameOutput: frames, fps } = record;
  const plan = [...record.optimizedFrameIndices].sort((a, b) => a - b);

  videoGenerationMetrics.startPhase('frame_processing');
  engineHooks.setLiveState({ shouldPauseGeneration: false });
  record.isPaused = false;

  const planned = plan.map(
    (index) =>
      record.clipVisibilityMap?.getFrameData(index) ??
      buildFrameData(editAssets, index, durationMs, fps),
  );
  const levels: Record<string, number> = {};
  for (const index of plan) {
    const level = record.motionDetector?.analyzeFrame(index).motionLevel.level ?? 'unknown';
    levels[level] = (levels[level] ?? 0) + 1;
  }
  console.log(
    `${TAG} 📋 ${planned.length} planned frames of ${record.clipVisibilityMap?.frameDataMap.size ?? 0} mapped; batch size ${record.batchSize}; first: ${plan.slice(0, 10).join(', ')}`,
    levels,
  );

  // Resumption: a frame counts as done only when its file is a whole JPEG; a truncated file
  // from a killed run is deleted and drawn again.
  const onDisk = await listFrameFileNames(frames);
  const actualOptimizedIndices: number[] = [];
  for (const frame of planned) {
    const name = frameFileName(frame.frameIndex);
    if (onDisk.has(name) && (await isUsableFrameFile(frames.file(name)))) {
      actualOptimizedIndices.push(frame.frameIndex);
    }
  }
  record.frameIndex = actualOptimizedIndices.length;
  const doneSet = new Set(actualOptimizedIndices);
  const remaining = planned.filter((frame) => !doneSet.has(frame.frameIndex));
  if (actualOptimizedIndices.length > 0) {
    console.log(
      `${TAG} 🔄 RESUMPTION: Found ${actualOptimizedIndices.length} existing frames, ${remaining.length} frames remaining`,
    );
  } else {
    console.log(`${TAG} 🚀 FRESH START: Generating all ${planned.length} frames`);
  }

  let offset = 0;
  let batchNumber = 0;
  while (offset < remaining.length) {
    batchNumber += 1;
    const current = engine.currentGenerationState;
    if (!current) {
      console.warn(`${TAG} ⚠️ Generation state missing before batch ${batchNumber}, aborting`);
      return;
    }
    const size = current.batchSize;
    if (engineHooks.getLiveState().shouldPauseGeneration || current.isPaused) {
      current.isPaused = true;
      engineHooks.setLiveState({ generationStatus: 'paused' });
      console.log(`${TAG} ⏸️ Pausing at batch ${Math.floor(offset / size) + 1}`);
      return;
    }
    const pool = current.surfacePool;
    if (!pool) {
      console.warn(`${TAG} ⚠️ Generation state disposed during batch ${batchNumber}, stopping`);
      return;
    }
    const batch = remaining.slice(offset, offset + size);
    const weight =
      batch.reduce(
        (sum, f) => sum + (f.complexity === 'low' ? 1 : f.complexity === 'high' ? 3 : 2),
        0,
      ) / batch.length;
    const batchStarted = performance.now();
    const tasks = batch.map(async (frame) => {
      const index = frame.frameIndex;
      try {
        const file = frames.file(frameFileName(index));
        const external = engineHooks.frameRenderer();
        let renderTime: number;
        let encodeTime: number;
        let ioTime: number;
        if (external) {
          ({ renderTime, encodeTime, ioTime } = await external.renderFrame(frame, file.uri));
        } else {
          ({ renderTime, encodeTime, ioTime } = await drawEncodeWrite(
            {
              frameData: frame,
              editAssets,
              durationMs,
              contentDurationMs,
              size: { width: current.canvasWidth, height: current.canvasHeight },
              cacheImages,
              avatar,
              surfacePool: pool,
              debug,
            },
            (bytes) => file.write(bytes),
          ));
        }
        performanceMonitor.recordEncodeTime(encodeTime);
        performanceMonitor.recordDiskIO(ioTime);
        videoGenerationMetrics.recordFrame({
          frameIndex: index,
          renderTime,
          encodeTime,
          ioTime,
          memoryUsage: 0,
        });
        performanceMonitor.recordFrame();
        performanceMonitor.recordRenderTime(renderTime);
        if (renderTime > performanceMonitor.getTargetFrameTime())
          performanceMonitor.recordSlowFrame();
        return index;
      } catch (error) {
        console.error(`${TAG} Batch frame ${index} failed:`, error);
        throw error;
      }
    });
    const settled = Promise.allSettled(tasks);
    engine.activeBatch = settled;
    const results = await settled;
    engine.activeBatch = null;
    try {
      results.forEach((result, i) => {
        if (result.status === 'fulfilled') actualOptimizedIndices.push(result.value);
        else console.warn(`${TAG} Frame ${batch[i].frameIndex} generation failed:`, result.reason);
      });
      console.log(
        `${TAG} Batch ${batchNumber} completed in ${Math.round(performance.now() - batchStarted)}ms (${batch.length} frames)`,
      );
      const live = engine.currentGenerationState;
      if (live) {
        const done = actualOptimizedIndices.length;
        live.frameIndex = done;
        const percent = (done / planned.length) * 100;
        onProgress?.(percent);
        const bucket = Math.floor(percent / 25) * 25;
        const before = Math.floor((((done - batch.length) / planned.length) * 100) / 25) * 25;
        if (bucket > 0 && bucket > before) {
          console.log(`${TAG} ${bucket}% complete (${done}/${planned.length} frames)`);
        }
      }
      performanceMonitor.recordMemoryUsage();
      const avg = (performance.now() - batchStarted) / batch.length;
      if (!engine.currentGenerationState) {
        console.warn(`${TAG} ⚠️ Generation state disposed during batch ${batchNumber}, stopping`);
        return;
      }
      const state = engine.currentGenerationState;
      if (avg > 200 && state.batchSize > 4) {
        state.batchSize = Math.max(4, state.batchSize - 2);
        console.log(
          `${TAG} 📉 Reducing batch size to ${state.batchSize} (avg frame time: ${avg.toFixed(1)}ms)`,
        );
      } else if (avg < 50 && state.batchSize < 16) {
        state.batchSize = Math.min(16, state.batchSize + 2);
        console.log(
          `${TAG} 📈 Increasing batch size to ${state.batchSize} (avg frame time: ${avg.toFixed(1)}ms)`,
        );
      }
      const livePool = state.surfacePool;
      if (livePool) {
        const pressured = livePool.isMemoryPressured();
        const heavy = weight > 2;
        const m = pressured || heavy ? 2 : 4;
        if (offset % (state.batchSize * m) === 0) {
          livePool.cleanup(pressured || heavy ? 1 : 2);
          if (livePool.isMemoryPressured() || avg > 150 || weight > 2.5) {
            (globalThis as { gc?: () => void }).gc?.();
          }
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 1));
      offset += size;
    } catch (error) {
      console.error(`${TAG} Batch processing error:`, error);
      failWith(
        engine.currentGenerationState,
        `Batch processing failed: ${(error as Error).message}`,
      );
      throw error;
    }
  }

  videoGenerationMetrics.endPhase('frame_processing', planned.length);
  actualOptimizedIndices.sort((a, b) => a - b);
  if (actualOptimizedIndices.length < planned.length) {
    console.warn(
      `${TAG} ⚠️ ${planned.length - actualOptimizedIndices.length} frames failed to generate`,
    );
  }

  try {
    videoGenerationMetrics.startPhase('ffmpeg_assembly');
    const videoUri = await finalizeVideo(
      editAssets,
      durationMs,
      cacheAudios,
      frames,
      fps,
      resourceCacheManager,
      { actualOptimizedIndices },
    );
    videoGenerationMetrics.endPhase('ffmpeg_assembly');
    videoGenerationMetrics.endSession(true);
    engineHooks.setLiveState({ generationStatus: 'generated' });
    try {
      await performSelectiveCleanup(frames, debug);
    } catch (error) {
      console.warn(`${TAG} Selective cleanup failed:`, error);
    }
    onCompleted?.(videoUri);
    if (engine.currentGenerationState === record) releaseRecord(record);
    performanceMonitor.stopMonitoring();
  } catch (error) {
    console.error(`${TAG} Video finalization error:`, error);
    engineHooks.setLiveState({ generationStatus: 'failed' });
    videoGenerationMetrics.endSession(
      false,
      `Video finalization failed: ${(error as Error).message}`,
    );
    try {
      await performSelectiveCleanup(frames, debug);
    } catch (cleanupError) {
      console.warn(`${TAG} Selective cleanup after failure failed:`, cleanupError);
    }
    if (engine.currentGenerationState === record) releaseRecord(record);
    performanceMonitor.stopMonitoring();
    throw error;
  }
}
