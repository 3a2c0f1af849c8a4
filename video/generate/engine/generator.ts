// The generation engine: an object configured from outside (its scene, its live-state sink, its
// status manager and metrics) that holds one generation record at a time. Its batch loop runs in
// named steps: plan, resume scan, batches (concurrent frame tasks, a 1 ms yield between them),
// adapt, finalise; where the platform's FFmpeg can be fed, the encode runs beside the batches.
// Pause and stop are seen only at the batch checks.
import { createElement, type ComponentType } from 'react';

import type { FsDirectory } from '../../../platform/fs/types';
import { drawAsPicture, ImageFormat, makeOffscreenSurface, Skia } from '../../../platform/skia';
import type { SkImage } from '../../../platform/skia';
import { jpegQuality } from '../../schema';
import {
  clipEndMs,
  clipStartMs,
  ClipVisibilityMap,
  MotionDetector,
  performanceMonitor,
  SurfacePool,
  type FrameData,
  type PoolSurface,
  type SurfaceFactory,
} from '../plan';
import { planClips } from '../plan/types';
import type { PrescaledPictures } from '../../render';
import type { VideoGenerationMetrics } from '../resources/metrics';
import { beginFolderWork } from '../../project/cacheFolders';
import {
  finalizeVideo,
  performSelectiveCleanup,
  StreamingEncode,
  type FinalizeDeps,
} from './finalize';
import {
  durationFramesOf,
  frameFileName,
  isUsableFrameFile,
  listFrameFileNames,
} from './frameFiles';
import type {
  ControlStatusManager,
  EngineClip,
  EngineSchema,
  FinalizeResourceCache,
  FrameDrawingProject,
  FrameRenderer,
  FrameWorkersInit,
  LiveGenerationState,
  LiveStateSink,
  RunFrameRenderer,
} from './types';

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
  /** The user's end-card texts. */
  card?: SceneCard | null;
  debug?: boolean;
  resourceCacheManager: FinalizeResourceCache;
  onProgress?: ((percent: number) => void) | null;
  onGenerationStarted?: (() => void) | null;
  onCompleted?: ((videoUri: string) => void) | null;
};

type SpareSurface = ReturnType<typeof makeOffscreenSurface>;

/** What the end card shows of the user. */
export type SceneCard = { name?: string | null; bios?: readonly unknown[] | null };

/** The scene every frame is recorded from, with the props the engine gives it. */
export type SceneComponent = ComponentType<Record<string, unknown>>;

export type GenerationRecord = {
  frameIndex: number;
  totalFrames: number;
  durationFrames: number;
  fps: number;
  surface: SpareSurface | null;
  skCanvas: ReturnType<SpareSurface['getCanvas']> | null;
  videoFrameOutput: FsDirectory;
  /** The project folder the frames folder is in. */
  projectDir: FsDirectory;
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
  /** Marks the project's "frames" and "video-cache" busy for the folder clean-up. */
  releaseFolders: (() => void) | null;
};

export type EngineConfig = {
  /** The scene component every frame is recorded from. */
  scene: SceneComponent;
  /** Where the live generation state goes (the app's project store). */
  liveState: LiveStateSink;
  /** How pause and resume obtain the project's status manager. */
  statusManager: (projectId: string) => Promise<ControlStatusManager>;
  metrics: VideoGenerationMetrics;
  /** Draws frames off the script thread; null draws them here. */
  frameRenderer: FrameRenderer | null;
  /**
   * Without a `frameRenderer`: starts drawing workers for one run where the platform has them
   * (the browser's web workers); they end with the run's drawing. Null draws on this thread.
   */
  startFrameWorkers?: (init: FrameWorkersInit) => Promise<RunFrameRenderer | null>;
  /** Video width over the device's preview canvas width, read at each start. */
  previewRatio: () => number;
  /** Waits for fonts a frame's texts asked for while it drew (fallback faces loading). */
  settleSceneFonts?: () => Promise<boolean>;
  /**
   * Encodes beside the drawing where the platform's FFmpeg can be fed while it runs (true by
   * default); false, or a platform that cannot, encodes once the last frame is drawn.
   */
  encodeBeside?: boolean;
  /** The encoder's parts (its FFmpeg, audio composer, settings); the platform's by default. */
  encoder?: Partial<FinalizeDeps>;
};

/** A live state of its own, for an engine nobody watches. */
export function ownLiveState(): LiveStateSink {
  const state: LiveGenerationState = {
    generationStatus: 'idle',
    shouldPauseGeneration: false,
    generationStarted: false,
  };
  return {
    get: () => state,
    set: (patch) => {
      Object.assign(state, patch);
    },
  };
}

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
  // The same window as the visibility map: start included, end excluded.
  const visibleClips = (planClips(editAssets) as EngineClip[]).filter(
    (clip) => clipStartMs(clip) <= elapsedMs && elapsedMs < clipEndMs(clip),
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
  card?: SceneCard | null;
  previewRatio: number;
  scene: SceneComponent;
  /** Waits for fonts the scene asked for while it drew; true when the frame must be drawn again. */
  settleSceneFonts?: () => Promise<boolean>;
  surfacePool: SurfacePool;
  debug?: boolean;
  /** Pictures scaled to their drawn size; a recording that asked for new sizes is redone. */
  prescaled?: FramePrescaler | null;
};

/** A drawing thread's or worker's input for one frame: its project's part, then the frame's own. */
export function projectFrameInput(
  project: FrameDrawingProject,
  frame: Omit<DrawFrameInput, keyof FrameDrawingProject | 'card'>,
): DrawFrameInput {
  return {
    editAssets: project.editAssets,
    durationMs: project.durationMs,
    contentDurationMs: project.contentDurationMs,
    size: project.size,
    card: project.card ?? null,
    previewRatio: project.previewRatio,
    ...frame,
  };
}

export type FramePrescaler = PrescaledPictures & {
  readonly pending: boolean;
  fill(): Promise<void>;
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
      const scene = createElement(input.scene, {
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
        card: input.card ?? null,
        previewRatio: input.previewRatio,
        debug: false,
        prescaled: input.prescaled ?? null,
      });
      const bounds = Skia.XYWHRect(0, 0, input.size.width, input.size.height);
      let picture = await drawAsPicture(scene, bounds);
      // A text that needed a fallback face still loading was drawn without it: again, with it.
      if (input.settleSceneFonts && (await input.settleSceneFonts())) {
        picture.dispose?.();
        picture = await drawAsPicture(scene, bounds);
      }
      // Pictures asked for at a size not scaled yet: again, with their scaled forms.
      if (input.prescaled?.pending) {
        picture.dispose?.();
        await input.prescaled.fill();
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

/** A frame's JPEG encode; the drawing layer's own by default. */
export type FrameJpegEncoder = (image: SkImage) => Uint8Array | null | Promise<Uint8Array | null>;

const drawingLayerJpeg: FrameJpegEncoder = (image) =>
  image.encodeToBytes(ImageFormat.JPEG, jpegQuality);

/** Draws one frame, encodes it as JPEG and writes it; gives the time of each step. */
export async function drawEncodeWrite(
  input: DrawFrameInput,
  write: (bytes: Uint8Array) => Promise<void>,
  encode: FrameJpegEncoder = drawingLayerJpeg,
): Promise<{ renderTime: number; encodeTime: number; ioTime: number }> {
  const renderStart = performance.now();
  const image = await drawFrameOptimized(input);
  const renderTime = performance.now() - renderStart;
  let bytes: Uint8Array | null;
  const encodeStart = performance.now();
  try {
    bytes = await encode(image);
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
  record.releaseFolders?.();
  record.releaseFolders = null;
}

/** What one run of the batch loop draws with and reports to. */
type RunInput = {
  editAssets: EngineSchema;
  durationMs: number;
  contentDurationMs: number;
  cacheImages: CachedImageLike[];
  cacheAudios: CachedFileLike[];
  avatar: SkImage | null;
  card: SceneCard | null;
  debug: boolean;
  resourceCacheManager: FinalizeResourceCache | null;
  onProgress: ((percent: number) => void) | null;
  onCompleted: ((videoUri: string) => void) | null;
};

/** Positional form of a run's input, kept for the control operations' callers. */
export type RunArguments = [
  editAssets: EngineSchema,
  durationMs: number,
  contentDurationMs: number,
  cacheImages: CachedImageLike[],
  cacheAudios: CachedFileLike[],
  avatar: SkImage | null | undefined,
  debug?: boolean,
  resourceCacheManager?: FinalizeResourceCache | null,
  onProgress?: ((percent: number) => void) | null,
  onCompleted?: ((videoUri: string) => void) | null,
];

type BatchOutcome = 'next' | 'paused' | 'gone';

/** Frames of a run that could not be drawn, and the first reason. */
type DrawFailures = { count: number; first: unknown };

function drawingFailureMessage(failures: DrawFailures, planned: number): string {
  const reason = failures.first instanceof Error ? failures.first.message : String(failures.first);
  return `Frame drawing failed for ${failures.count} of ${planned} frames: ${reason}`;
}

function percentOf(done: number, total: number): string {
  return total > 0 ? ((done / total) * 100).toFixed(1) : '0.0';
}

export type StopOptions = { clean?: { videoOutput: FsDirectory }; debug?: boolean };

/**
 * One generation at a time: its record, its running batch loop and the batch drawing now. The
 * app has one default instance; tests and the command line build and configure their own.
 */
export class VideoEngine {
  currentGenerationState: GenerationRecord | null = null;
  /** The running batch loop, so that a second run waits for it to end. */
  activeRun: Promise<void> | null = null;
  private stops = 0;
  /** The batch now drawing, so that a stop disposes surfaces only after it settled. */
  activeBatch: Promise<unknown> | null = null;
  private config: EngineConfig;
  /** The end card of the run in progress, kept for a resume within this process. */
  private card: SceneCard | null = null;
  /** The drawing workers of the run in progress, if it started any. */
  private runRenderer: RunFrameRenderer | null = null;

  constructor(config: EngineConfig) {
    this.config = config;
  }

  configure(patch: Partial<EngineConfig>): void {
    this.config = { ...this.config, ...patch };
  }

  get liveState(): LiveStateSink {
    return this.config.liveState;
  }

  get metrics(): VideoGenerationMetrics {
    return this.config.metrics;
  }

  isActive(): boolean {
    return !!this.currentGenerationState && !this.currentGenerationState.isPaused;
  }

  isPaused(): boolean {
    return !!this.currentGenerationState && this.currentGenerationState.isPaused;
  }

  /** What draws frames off this thread: the configured renderer, else the run's workers. */
  private renderer(): FrameRenderer | null {
    return this.config.frameRenderer ?? this.runRenderer;
  }

  /** Drawing workers for this run, where none is configured and the platform has them. */
  private startRunWorkers(
    record: GenerationRecord,
    input: RunInput,
  ): Promise<RunFrameRenderer | null> {
    const start = this.config.startFrameWorkers;
    if (this.config.frameRenderer || !start) return Promise.resolve(null);
    return start({
      projectDirUri: record.projectDir.uri,
      editAssets: input.editAssets,
      durationMs: input.durationMs,
      contentDurationMs: input.contentDurationMs,
      size: { width: record.canvasWidth, height: record.canvasHeight },
      imageSources: input.cacheImages.map((image) => image.src),
      avatar: input.avatar,
      card: input.card,
      previewRatio: this.config.previewRatio(),
    }).catch((error: unknown) => {
      console.warn(`${TAG} Drawing workers could not start; drawing here:`, error);
      return null;
    });
  }

  statusManager(projectId: string): Promise<ControlStatusManager> {
    return this.config.statusManager(projectId);
  }

  /** Releases the record; each part only once (a stop may have released it already). */
  private release(record: GenerationRecord): void {
    releaseRecord(record);
    if (this.currentGenerationState === record) this.currentGenerationState = null;
  }

  /**
   * Runs a start or a resume only once the one before it has ended: the slot is taken before
   * the first await, so two calls close together can never run two batch loops at once.
   */
  private oneRunAtATime(task: () => Promise<void>): Promise<void> {
    const previous = this.activeRun;
    const run = (async () => {
      if (previous) await previous.catch(() => undefined);
      await task();
    })();
    const tracked = run.finally(() => {
      if (this.activeRun === tracked) this.activeRun = null;
    });
    this.activeRun = tracked;
    return tracked;
  }

  /** Stops so far; a start asked before the latest stop never begins. */
  stopCount(): number {
    return this.stops;
  }

  start(options: VideoGenerationOptions, askedAt: number = this.stops): Promise<void> {
    // A run still under way (a pause requested, its batch not yet settled) ends first.
    return this.oneRunAtATime(() => this.startNow(options, askedAt));
  }

  private async startNow(options: VideoGenerationOptions, askedAt: number): Promise<void> {
    const { editAssets, durationMs, fps, canvas, videoOutput } = options;
    const metrics = this.config.metrics;
    const frames = videoOutput.directory('frames');
    if (this.stops !== askedAt) return;
    await frames.create({ intermediates: true, idempotent: true });
    if (this.stops !== askedAt) return;
    console.log('[generateVideoPausable] Calling onGenerationStarted callback');
    options.onGenerationStarted?.();

    const durationFrames = durationFramesOf(durationMs, fps);
    const sessionId = metrics.startSession(durationMs, fps, canvas);
    performanceMonitor.setTargetFps(fps);
    performanceMonitor.startMonitoring();
    metrics.startPhase('clip_precomputation');

    const motionDetector = new MotionDetector(editAssets, fps, canvas.width, canvas.height);
    const plan = motionDetector.getOptimizedFrameIndices(durationFrames);
    const stats = motionDetector.getFrameSkipStats(durationFrames);
    performanceMonitor.setOriginalFrameCount(stats.originalFrames);
    console.log(
      `${TAG} 🎯 Frame plan: ${stats.originalFrames} frames, ${stats.optimizedFrames} planned (${stats.reduction}% fewer); by motion level:`,
      stats.byMotionLevel,
    );

    const clipVisibilityMap = new ClipVisibilityMap<EngineClip>(editAssets, durationMs, fps);
    metrics.endPhase('clip_precomputation');

    const surfacePool = SurfacePool.resetPool(16, canvas.width, canvas.height, poolSurfaceFactory);
    // Frames drawn elsewhere need no surface here (nor the drawing library loaded at all).
    const drawsHere = !this.config.frameRenderer;
    if (drawsHere) surfacePool.preWarm(4);
    let spare: SpareSurface | null = null;
    try {
      spare = drawsHere ? makeOffscreenSurface(canvas.width, canvas.height) : null;
    } catch {
      spare = null;
    }
    if (drawsHere && !spare) throw new Error('Surface creation failed');

    const batchSize = determineBatchSize(plan.length, clipVisibilityMap.hasComplexFrames());
    if (this.currentGenerationState) this.release(this.currentGenerationState);
    this.currentGenerationState = {
      frameIndex: 0,
      totalFrames: plan.length,
      durationFrames,
      fps,
      surface: spare,
      skCanvas: spare?.getCanvas() ?? null,
      videoFrameOutput: frames,
      projectDir: videoOutput,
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
      // A running or paused generation finishes its video into the project's "video-cache".
      releaseFolders: beginFolderWork(videoOutput.name, ['frames', 'video-cache']),
    };
    this.card = options.card ?? null;
    this.config.liveState.set({
      generationStatus: 'generating',
      generationStarted: true,
      shouldPauseGeneration: false,
    });
    console.log(
      `${TAG} 🚀 Starting with batch size ${batchSize}, pool max ${surfacePool.maxPoolSize}`,
    );

    try {
      await this.loop(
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

  /** Runs the batch loop over the current record; a second run waits for the first to end. */
  continueRun(...args: RunArguments): Promise<void> {
    return this.oneRunAtATime(() => this.loop(...args));
  }

  /** The batch loop itself: callers hold the run slot (`oneRunAtATime`). */
  private loop(...args: RunArguments): Promise<void> {
    const [editAssets, durationMs, contentDurationMs, cacheImages, cacheAudios, avatar] = args;
    return this.runBatchLoop({
      editAssets,
      durationMs,
      contentDurationMs,
      cacheImages,
      cacheAudios,
      avatar: avatar ?? null,
      card: this.card,
      debug: args[6] ?? false,
      resourceCacheManager: args[7] ?? null,
      onProgress: args[8] ?? null,
      onCompleted: args[9] ?? null,
    });
  }

  private failWith(record: GenerationRecord | null, message: string): void {
    this.config.liveState.set({ generationStatus: 'failed' });
    this.config.metrics.endSession(false, message);
    if (record && this.currentGenerationState === record) this.release(record);
    performanceMonitor.stopMonitoring();
  }

  /** Plan: the frame records of the planned frames, in order. */
  private planFrames(record: GenerationRecord, input: RunInput): FrameData<EngineClip>[] {
    const plan = [...record.optimizedFrameIndices].sort((a, b) => a - b);
    const planned = plan.map(
      (index) =>
        record.clipVisibilityMap?.getFrameData(index) ??
        buildFrameData(input.editAssets, index, input.durationMs, record.fps),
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
    return planned;
  }

  /**
   * Resume scan: the planned frames whose files are already whole JPEGs. A truncated file from
   * a killed run does not count and is drawn again.
   */
  private async scanFinishedFrames(
    frames: FsDirectory,
    planned: readonly FrameData<EngineClip>[],
  ): Promise<number[]> {
    const onDisk = await listFrameFileNames(frames);
    const finished: number[] = [];
    for (const frame of planned) {
      const name = frameFileName(frame.frameIndex);
      if (onDisk.has(name) && (await isUsableFrameFile(frames.file(name)))) {
        finished.push(frame.frameIndex);
      }
    }
    return finished;
  }

  /** One frame task: draws, encodes and writes the frame; gives its index once it is on disk. */
  private async drawFrame(
    current: GenerationRecord,
    pool: SurfacePool,
    frame: FrameData<EngineClip>,
    input: RunInput,
    previewRatio: number,
  ): Promise<number> {
    const frames = current.videoFrameOutput;
    const metrics = this.config.metrics;
    const index = frame.frameIndex;
    try {
      const file = frames.file(frameFileName(index));
      const external = this.renderer();
      let renderTime: number;
      let encodeTime: number;
      let ioTime: number;
      if (external) {
        ({ renderTime, encodeTime, ioTime } = await external.renderFrame(frame, file.uri));
      } else {
        ({ renderTime, encodeTime, ioTime } = await drawEncodeWrite(
          {
            frameData: frame,
            editAssets: input.editAssets,
            durationMs: input.durationMs,
            contentDurationMs: input.contentDurationMs,
            size: { width: current.canvasWidth, height: current.canvasHeight },
            cacheImages: input.cacheImages,
            avatar: input.avatar,
            card: input.card,
            previewRatio,
            scene: this.config.scene,
            settleSceneFonts: this.config.settleSceneFonts,
            surfacePool: pool,
            debug: input.debug,
          },
          (bytes) => file.write(bytes),
        ));
      }
      performanceMonitor.recordEncodeTime(encodeTime);
      performanceMonitor.recordDiskIO(ioTime);
      metrics.recordFrame({ frameIndex: index, renderTime, encodeTime, ioTime, memoryUsage: 0 });
      performanceMonitor.recordFrame();
      performanceMonitor.recordRenderTime(renderTime);
      if (renderTime > performanceMonitor.getTargetFrameTime())
        performanceMonitor.recordSlowFrame();
      return index;
    } catch (error) {
      console.error(`${TAG} Batch frame ${index} failed:`, error);
      throw error;
    }
  }

  /** Adapt: batch size from the average frame time, pool clean-up under memory pressure. */
  private adapt(state: GenerationRecord, avg: number, weight: number, offset: number): void {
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
  }

  /**
   * Runs the batches over the frames not yet done; says how the loop ended. With a renderer
   * that draws on several threads, the frames just past the running batch are handed over
   * before it ends (`drawAhead`), so no thread waits for the batch's slowest frame; the checks
   * stay between batches. Whatever way the loop ends, it returns only once every frame it
   * started has settled, so each frame it counts is whole on disk; frames drawn ahead of a
   * pause count as done.
   */
  private async runBatches(
    planned: readonly FrameData<EngineClip>[],
    remaining: readonly FrameData<EngineClip>[],
    done: number[],
    input: RunInput,
    failures: DrawFailures,
    encode: StreamingEncode | null,
  ): Promise<BatchOutcome> {
    const previewRatio = this.config.previewRatio();
    this.renderer()?.expectFrames?.(remaining.length);
    // Tasks by position in `remaining`, from their start until the loop has counted them.
    const tasks = new Map<number, Promise<PromiseSettledResult<number>>>();
    let startedUpTo = 0;
    const startUpTo = (current: GenerationRecord, pool: SurfacePool, end: number) => {
      for (; startedUpTo < Math.min(end, remaining.length); startedUpTo += 1) {
        const frame = remaining[startedUpTo];
        tasks.set(
          startedUpTo,
          this.drawFrame(current, pool, frame, input, previewRatio).then(
            (value): PromiseSettledResult<number> => {
              encode?.settled(frame.frameIndex, true);
              return { status: 'fulfilled', value };
            },
            (reason: unknown): PromiseSettledResult<number> => {
              encode?.settled(frame.frameIndex, false);
              return { status: 'rejected', reason };
            },
          ),
        );
      }
      // A stop disposes the surfaces only once every frame in flight has settled.
      this.activeBatch = Promise.all(tasks.values());
    };
    const count = (result: PromiseSettledResult<number>, frame: FrameData<EngineClip>) => {
      if (result.status === 'fulfilled') {
        done.push(result.value);
        return;
      }
      failures.count += 1;
      failures.first ??= result.reason;
      console.warn(`${TAG} Frame ${frame.frameIndex} generation failed:`, result.reason);
    };
    /** Waits for the frames still in flight and counts them. */
    const settleInFlight = async () => {
      const positions = [...tasks.keys()].sort((x, y) => x - y);
      const results = await Promise.all(positions.map((position) => tasks.get(position)!));
      positions.forEach((position, i) => count(results[i], remaining[position]));
      tasks.clear();
      this.activeBatch = null;
    };
    let offset = 0;
    let batchNumber = 0;
    try {
      while (offset < remaining.length) {
        batchNumber += 1;
        const current = this.currentGenerationState;
        if (!current) {
          console.warn(`${TAG} ⚠️ Generation state missing before batch ${batchNumber}, aborting`);
          return 'gone';
        }
        const size = current.batchSize;
        if (this.config.liveState.get().shouldPauseGeneration || current.isPaused) {
          current.isPaused = true;
          await settleInFlight();
          current.frameIndex = done.length;
          this.config.liveState.set({ generationStatus: 'paused' });
          console.log(`${TAG} ⏸️ Pausing at batch ${Math.floor(offset / size) + 1}`);
          return 'paused';
        }
        const pool = current.surfacePool;
        if (!pool) {
          console.warn(`${TAG} ⚠️ Generation state disposed during batch ${batchNumber}, stopping`);
          return 'gone';
        }
        const batch = remaining.slice(offset, offset + size);
        const weight =
          batch.reduce(
            (sum, f) => sum + (f.complexity === 'low' ? 1 : f.complexity === 'high' ? 3 : 2),
            0,
          ) / batch.length;
        const batchStarted = performance.now();
        const ahead = Math.max(0, this.renderer()?.drawAhead ?? 0);
        startUpTo(current, pool, offset + size + ahead);
        const positions = batch.map((_, i) => offset + i);
        const results = await Promise.all(positions.map((position) => tasks.get(position)!));
        positions.forEach((position) => tasks.delete(position));
        try {
          results.forEach((result, i) => count(result, batch[i]));
          console.log(
            `${TAG} Batch ${batchNumber} completed in ${Math.round(performance.now() - batchStarted)}ms (${batch.length} frames)`,
          );
          const live = this.currentGenerationState;
          if (live) {
            const doneCount = done.length;
            live.frameIndex = doneCount;
            const percent = (doneCount / planned.length) * 100;
            input.onProgress?.(percent);
            const bucket = Math.floor(percent / 25) * 25;
            const before =
              Math.floor((((doneCount - batch.length) / planned.length) * 100) / 25) * 25;
            if (bucket > 0 && bucket > before) {
              console.log(`${TAG} ${bucket}% complete (${doneCount}/${planned.length} frames)`);
            }
          }
          performanceMonitor.recordMemoryUsage();
          const avg = (performance.now() - batchStarted) / batch.length;
          const state = this.currentGenerationState;
          if (!state) {
            console.warn(
              `${TAG} ⚠️ Generation state disposed during batch ${batchNumber}, stopping`,
            );
            return 'gone';
          }
          this.adapt(state, avg, weight, offset);
          await new Promise((resolve) => setTimeout(resolve, 1));
          offset += size;
        } catch (error) {
          console.error(`${TAG} Batch processing error:`, error);
          this.failWith(
            this.currentGenerationState,
            `Batch processing failed: ${(error as Error).message}`,
          );
          throw error;
        }
      }
      return 'next';
    } finally {
      // A stop or an error: frames still drawing ahead settle before the loop lets go.
      if (tasks.size > 0) await settleInFlight();
      this.activeBatch = null;
    }
  }

  /** Finalise: audio, frame list and encode; the status and the record end either way. */
  private async finalise(
    record: GenerationRecord,
    done: number[],
    input: RunInput,
    failures: DrawFailures,
    planned: number,
    encode: StreamingEncode | null,
  ): Promise<void> {
    const metrics = this.config.metrics;
    const frames = record.videoFrameOutput;
    try {
      metrics.startPhase('ffmpeg_assembly');
      const videoUri = encode
        ? await encode.finish()
        : await finalizeVideo(
            input.editAssets,
            input.durationMs,
            input.cacheAudios,
            frames,
            record.fps,
            input.resourceCacheManager,
            { actualOptimizedIndices: done },
            this.config.encoder,
          );
      metrics.endPhase('ffmpeg_assembly');
      metrics.endSession(true);
      this.config.liveState.set({ generationStatus: 'generated' });
      try {
        await performSelectiveCleanup(frames, input.debug);
      } catch (error) {
        console.warn(`${TAG} Selective cleanup failed:`, error);
      }
      input.onCompleted?.(videoUri);
      if (this.currentGenerationState === record) this.release(record);
      performanceMonitor.stopMonitoring();
    } catch (error) {
      console.error(`${TAG} Video finalization error:`, error);
      this.config.liveState.set({ generationStatus: 'failed' });
      const encode = `Video finalization failed: ${(error as Error).message}`;
      metrics.endSession(
        false,
        failures.count > 0 ? `${drawingFailureMessage(failures, planned)}; then ${encode}` : encode,
      );
      try {
        await performSelectiveCleanup(frames, input.debug);
      } catch (cleanupError) {
        console.warn(`${TAG} Selective cleanup after failure failed:`, cleanupError);
      }
      if (this.currentGenerationState === record) this.release(record);
      performanceMonitor.stopMonitoring();
      throw error;
    }
  }

  private async runBatchLoop(input: RunInput): Promise<void> {
    const record = this.currentGenerationState;
    if (!record) return;
    const metrics = this.config.metrics;

    metrics.startPhase('frame_processing');
    this.config.liveState.set({ shouldPauseGeneration: false });
    record.isPaused = false;

    const planned = this.planFrames(record, input);
    // The workers load their drawing library and fonts while the finished frames are looked up.
    const workers = this.startRunWorkers(record, input);
    const done = await this.scanFinishedFrames(record.videoFrameOutput, planned).catch(
      async (error: unknown) => {
        await (await workers)?.dispose();
        throw error;
      },
    );
    record.frameIndex = done.length;
    const doneSet = new Set(done);
    const remaining = planned.filter((frame) => !doneSet.has(frame.frameIndex));
    if (done.length > 0) {
      console.log(
        `${TAG} 🔄 RESUMPTION: Found ${done.length} existing frames, ${remaining.length} frames remaining`,
      );
    } else {
      console.log(`${TAG} 🚀 FRESH START: Generating all ${planned.length} frames`);
    }

    // The first reason a frame could not be drawn: the encode of a video with missing frames
    // fails too, and its error would hide this cause.
    const failures: DrawFailures = { count: 0, first: null };
    const encode =
      this.config.encodeBeside === false
        ? null
        : await StreamingEncode.open(
            {
              editAssets: input.editAssets,
              durationMs: input.durationMs,
              cacheAudios: input.cacheAudios,
              frames: record.videoFrameOutput,
              fps: record.fps,
              resourceCacheManager: input.resourceCacheManager,
              plan: planned.map((frame) => frame.frameIndex),
              size: { width: record.canvasWidth, height: record.canvasHeight },
            },
            this.config.encoder,
          );
    // Frames found on disk go to the encoder first.
    for (const index of done) encode?.settled(index, true);
    let outcome: BatchOutcome;
    this.runRenderer = await workers;
    try {
      outcome = await this.runBatches(planned, remaining, done, input, failures, encode);
    } catch (error) {
      await encode?.cancel();
      throw error;
    } finally {
      // Every frame has settled: the workers' memory goes back while the encode ends.
      const ended = this.runRenderer;
      this.runRenderer = null;
      await ended?.dispose();
    }
    if (outcome !== 'next') {
      await encode?.cancel();
      return;
    }

    metrics.endPhase('frame_processing', planned.length);
    done.sort((a, b) => a - b);
    if (done.length < planned.length) {
      console.warn(`${TAG} ⚠️ ${planned.length - done.length} frames failed to generate`);
    }
    if (failures.count > 0 && done.length === 0) {
      await encode?.cancel();
      const message = drawingFailureMessage(failures, planned.length);
      console.error(`${TAG} ${message}`);
      this.failWith(record, message);
      try {
        await performSelectiveCleanup(record.videoFrameOutput, input.debug);
      } catch (cleanupError) {
        console.warn(`${TAG} Selective cleanup after failure failed:`, cleanupError);
      }
      throw new Error(message);
    }
    await this.finalise(record, done, input, failures, planned.length, encode);
  }

  async pause(projectId?: string): Promise<void> {
    const record = this.currentGenerationState;
    if (!record) return;
    record.isPaused = true;
    this.config.liveState.set({ generationStatus: 'paused', shouldPauseGeneration: true });
    if (projectId) {
      try {
        const manager = await this.statusManager(projectId);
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

  resume(...args: [...RunArguments, projectId?: string]): Promise<void> {
    // A paused run whose last batch is still settling ends first: one batch loop at a time.
    return this.oneRunAtATime(() => this.resumeNow(...args));
  }

  private async resumeNow(...args: [...RunArguments, projectId?: string]): Promise<void> {
    const [editAssets, durationMs] = args;
    const projectId = args[10];
    const record = this.currentGenerationState;
    const live = this.config.liveState.get();
    if (!record && live.generationStatus === 'paused') {
      console.log(
        `${TAG} ⚠️ Generation state was lost during pause, cannot resume without parameters`,
      );
      this.config.liveState.set({ generationStatus: 'idle' });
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
    this.config.liveState.set({ generationStatus: 'generating', shouldPauseGeneration: false });
    if (projectId) {
      try {
        const manager = await this.statusManager(projectId);
        await manager.resumeGeneration(projectId);
        console.log(`${TAG} 📦 Called VideoGenerationStatusManager.resumeGeneration(${projectId})`);
      } catch (error) {
        console.error(
          `${TAG} Failed to call VideoGenerationStatusManager.resumeGeneration:`,
          error,
        );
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
      if (!this.config.frameRenderer) record.surfacePool.preWarm(4);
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
      await this.loop(...(args.slice(0, 10) as RunArguments));
    } catch (error) {
      console.error(`${TAG} A critical error occurred during resumed video generation:`, error);
    }
  }

  /**
   * Ends the generation and any start asked before it, and returns once the run has let go of
   * its files, so the caller may delete them.
   */
  async stop(options: StopOptions = {}): Promise<void> {
    this.stops += 1;
    // The run of now; one started after this stop is not waited for.
    const run = this.activeRun;
    const record = this.currentGenerationState;
    if (!record) {
      await run?.catch(() => undefined);
      return;
    }
    // The record is emptied at once so the batch loop ends after its batch; the surfaces that
    // batch draws on are disposed only once it has settled.
    this.currentGenerationState = null;
    if (this.activeBatch) await this.activeBatch.catch(() => undefined);
    this.release(record);
    if (options.clean) {
      try {
        const frames = options.clean.videoOutput.directory('frames');
        await performSelectiveCleanup(frames, options.debug ?? false);
      } catch (error) {
        console.warn(`${TAG} Selective cleanup failed:`, error);
      }
    }
    performanceMonitor.stopMonitoring();
    this.config.metrics.endSession(false, 'Generation stopped by user');
    const live = this.config.liveState.get();
    this.config.liveState.set({
      generationStatus: live.generationStatus === 'generated' ? 'generated' : 'idle',
      generationStarted: false,
      shouldPauseGeneration: false,
    });
    await run?.catch(() => undefined);
  }
}
