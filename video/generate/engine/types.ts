// What the engine reads of a processed schema and needs of the project's resource cache. Kept
// structural so the schema module's types and small test fixtures both fit.
import type { FsFile } from '../../../platform/fs/types';
import type { SkImage } from '../../../platform/skia';
import type { PlanClip } from '../plan/types';
import type { VideoKeySchema } from '../resources/ResourceCacheManager';

export type EngineClip = PlanClip & {
  asset: PlanClip['asset'] & {
    composeVolume?: number;
    volume?: number;
    elementEffect?: string;
    text?: string;
  };
};

export type EngineSchema = {
  timeline: {
    background?: string;
    music?: { src?: string; composeVolume?: number; length?: number; volume?: number } | null;
    tracks: readonly { clips: readonly EngineClip[] }[];
  };
};

export interface FinalizeResourceCache {
  getVideoCacheFile(editAssets: VideoKeySchema, durationMs: number, fps: number): FsFile;
  /** Moves a whole encode under the content's key, with the record of which content it is. */
  storeVideo?(
    source: FsFile,
    editAssets: VideoKeySchema,
    durationMs: number,
    fps: number,
  ): Promise<FsFile>;
  isVideoCached(
    editAssets: VideoKeySchema,
    durationMs: number,
    fps: number,
  ): Promise<{ exists: boolean; filePath?: string }>;
  loadAudio(src: string): Promise<{ src: string; localUri?: string | null } | null | undefined>;
  cacheBackgroundMusic(
    music: { src?: unknown } | null | undefined,
  ): Promise<{ src: string; localUri?: string | null } | null | undefined>;
}

/** What the screens watch of the generation, and through which they ask for a pause. */
export type LiveGenerationState = {
  generationStatus: string;
  shouldPauseGeneration: boolean;
  generationStarted: boolean;
};

/** Where the engine reads and writes its live state (the app gives it its project store). */
export interface LiveStateSink {
  get(): LiveGenerationState;
  set(patch: Partial<LiveGenerationState>): void;
}

/** Timings of one frame drawn, encoded and written elsewhere (another thread or process). */
export type FrameTimings = { renderTime: number; encodeTime: number; ioTime: number };

/**
 * Draws, encodes and writes whole frames off the script thread. Where the platform offers
 * one (Node's worker threads), the batch's concurrent frame tasks really run in parallel.
 */
export interface FrameRenderer {
  renderFrame(frameData: unknown, fileUri: string): Promise<FrameTimings>;
  /** Told before a run's frames: at most `count` follow, so idle threads can be let go. */
  expectFrames?(count: number): void;
  /**
   * How many frames past the running batch it should be given before the batch ends, so that
   * no drawing thread waits at the batch's end (0 or absent: none).
   */
  readonly drawAhead?: number;
}

/** A frame renderer of one run, ended with it. */
export interface RunFrameRenderer extends FrameRenderer {
  dispose(): Promise<void>;
}

/** What a drawing thread or worker is told of its project, on every platform. */
export type FrameDrawingProject = {
  projectDirUri: string;
  editAssets: EngineSchema;
  durationMs: number;
  contentDurationMs: number;
  size: { width: number; height: number };
  /** Sources of the pictures, read from the project's resource cache in each thread. */
  imageSources: string[];
  /** The user's end-card texts. */
  card?: { name?: string | null; bios?: readonly unknown[] | null } | null;
  /** Video width over the preview canvas width (see `previewScaleRatioFor`). */
  previewRatio: number;
};

export type FrameWorkersInit = FrameDrawingProject & { avatar: SkImage | null };

/** The part of a status manager that pause and resume use. */
export type ControlStatusManager = {
  pauseGeneration(projectId: string): Promise<void>;
  resumeGeneration(projectId: string): Promise<void>;
  getVideoGenerationStatus?(): { status: 'idle'; progress: number };
};
