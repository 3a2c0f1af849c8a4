// The generation screen's rules for one visit of one project, apart from its look: when the MP4
// is started, what a run's end means (finished, paused, stopped, failed), the resume of a paused
// project, the finished file it knows, the waiting download, the remake after a profile change
// and the stop of a deleted project. The component hands in what it sees and wires the calls.
import type { GenerationStatus } from '../../../video/generate/status/statusManager';
import type { KeyValueStore } from '../../../platform/kv/types';
import type { VideoSchema } from '../../../video/schema/types';
import type { DownloadDeps, DownloadHooks } from './downloadVideo';
import { downloadVideo } from './downloadVideo';
import type { StartMode } from './startMode';
import { STATUS_KEYS } from '../../../video/generate/status/statusManager';

export const GENERATION_FAILED_TEXT = '视频合成失败，请稍候重试';
/** Automatic new starts after a failed generation, per visit. */
export const AUTO_RETRIES = 1;

/** What the screen sees at a render; a change re-evaluates the start. */
export interface GenerationInputs<I, A> {
  schema: VideoSchema | null;
  durationMs: number;
  images: I[] | null;
  audios: A[] | null;
  avatarSettled: boolean;
  /** Every picture and narration file, the fonts and the avatar are there. */
  fullReady: boolean;
  status: GenerationStatus;
  statusLoading: boolean;
  mode: StartMode | undefined;
}

/** One run as the engine is asked for it; the screen adds the canvas, card, avatar and folders. */
export interface RunRequest<I, A> {
  schema: VideoSchema;
  durationMs: number;
  images: I[];
  audios: A[];
  onStarted(): void;
  onCompleted(uri: string): void;
}

export interface GenerationSessionDeps<I, A> {
  projectId: string;
  fps: number;
  kv: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem' | 'multiRemove'>;
  fileExists(uri: string): Promise<boolean>;
  cache: {
    isVideoCached(
      schema: VideoSchema,
      durationMs: number,
      fps: number,
    ): Promise<{ exists: boolean; filePath?: string }>;
    clearVideoCached(schema: VideoSchema, durationMs: number, fps: number): Promise<unknown>;
  };
  /** The persisted status of the project: each call works it out again. */
  status: {
    refresh(): Promise<void>;
    prepareFresh(): Promise<void>;
    resume(): Promise<void>;
    pause(): Promise<void>;
  };
  engine: {
    /** Resolves when the run ends, however it ends. */
    start(request: RunRequest<I, A>): Promise<void>;
    /** The engine's own word on its last run: "paused", "failed", "idle" after a stop, … */
    liveStatus(): string | undefined;
    isRunning(): boolean;
    pause(projectId: string): Promise<void>;
    /** Stops the engine's generation and waits until it has let go of its files. */
    stop(): Promise<void>;
    /** Forgets the engine's word on the last run (a remake starts from nothing). */
    resetLiveStatus(): void;
  };
  /** Runs `task` once running interactions are over; the answer cancels it. */
  schedule(task: () => void): () => void;
  hooks(): DownloadHooks;
  toast(text: string): void;
  /** The parts of a download that are the app's: permission, dialogs, gallery, server. */
  download: Omit<
    DownloadDeps,
    'projectId' | 'status' | 'finishedUri' | 'findCachedUri' | 'hooks' | 'setPending'
  >;
  autoRetries?: number;
}

function sameInputs<I, A>(a: GenerationInputs<I, A> | null, b: GenerationInputs<I, A>): boolean {
  if (!a) return false;
  return (Object.keys(b) as (keyof GenerationInputs<I, A>)[]).every((key) => a[key] === b[key]);
}

export class GenerationSession<I, A> {
  private inputs: GenerationInputs<I, A> | null = null;
  private finishedUri: string | null = null;
  /**
   * The view whose run has just recorded its video: until the status look-up says "generated"
   * too, a press of "下载" saves that video rather than asking to wait for it.
   */
  private madeFor: GenerationInputs<I, A> | null = null;
  private cachedVideoChecked = false;
  private startRequested = false;
  private cancelScheduled: (() => void) | null = null;
  private run: Promise<void> | null = null;
  private failures = 0;
  private generationFailed = false;
  private pendingDownload = false;
  private discardedFor: VideoSchema | null = null;
  private previewReported = false;
  private lastGeneratedSeen = false;
  private resuming = false;
  private checkingFile = false;
  /** The visit is over for good: the project was deleted (or the screen left). */
  private ended = false;
  private disposed = false;

  constructor(private readonly deps: GenerationSessionDeps<I, A>) {}

  /** Reads what the device knows of a finished file; the start waits for it. */
  async begin(): Promise<void> {
    this.disposed = false;
    try {
      const uri = await this.deps.kv.getItem(STATUS_KEYS.videoFileUri + this.deps.projectId);
      if (uri && !this.ended) {
        console.log('[PHASE-3] Found cached video file reference');
        this.finishedUri = uri;
      }
    } catch (error) {
      console.warn('[PHASE-3] Cached video reference not read', error);
    }
    this.cachedVideoChecked = true;
    this.evaluate();
  }

  /** The screen's latest view; a change cancels a start that has not begun yet. */
  update(next: GenerationInputs<I, A>): void {
    if (sameInputs(this.inputs, next)) return;
    this.inputs = next;
    if (this.cancelScheduled) {
      this.cancelScheduled();
      this.cancelScheduled = null;
      this.startRequested = false;
    }
    this.evaluate();
  }

  /** True once per set of resources: the preview may be reported ready. */
  previewReady(ready: boolean): boolean {
    if (!ready || this.previewReported) return false;
    this.previewReported = true;
    return true;
  }

  /** The narration pass ended: the preview is reported again and the status worked out anew. */
  narrationCached(): void {
    this.previewReported = false;
    void this.refresh();
  }

  focus(): void {
    void this.refresh();
    if (!this.run && !this.cancelScheduled) this.startRequested = false;
    this.evaluate();
  }

  /** The screen goes: a running generation is paused and marked paused. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
    if (this.ended) return;
    const { engine, projectId } = this.deps;
    if (!engine.isRunning()) return;
    void engine
      .pause(projectId)
      .catch((error: unknown) => console.warn('[PHASE-3] pause on unmount failed', error))
      .then(() => this.deps.status.pause());
  }

  /**
   * The user deleted the project: nothing of this visit starts, resumes or writes again, and the
   * call returns only once the engine and this visit's run have let go of the project's files.
   */
  async stop(): Promise<void> {
    this.ended = true;
    this.cancel();
    if (this.pendingDownload) {
      this.pendingDownload = false;
      this.deps.hooks().onDownloadFinished();
    }
    await this.deps.engine.stop();
    if (this.run) await this.run.catch(() => undefined);
  }

  /** A new video after the profile changed: the finished one and its keys go first. */
  async remake(): Promise<void> {
    const inputs = this.inputs;
    if (this.ended || inputs?.status !== 'generated' || !inputs.schema) return;
    await this.deps.cache.clearVideoCached(inputs.schema, inputs.durationMs, this.deps.fps);
    await this.deps.kv.multiRemove([
      STATUS_KEYS.videoFileUri + this.deps.projectId,
      STATUS_KEYS.generationStatus + this.deps.projectId,
    ]);
    this.finishedUri = null;
    this.startRequested = false;
    this.failures = 0;
    this.generationFailed = false;
    this.lastGeneratedSeen = false;
    this.deps.engine.resetLiveStatus();
    await this.refresh();
  }

  /** One download attempt (the button debounces the presses). */
  download(): Promise<void> {
    return downloadVideo(this.downloadDeps());
  }

  /** A download waits for the generation: leaving asks first. */
  needPreventRemove(): boolean {
    const status = this.inputs?.status;
    return (
      this.pendingDownload &&
      !this.generationFailed &&
      status !== 'failed' &&
      status !== 'generated'
    );
  }

  private downloadDeps(): DownloadDeps {
    return {
      ...this.deps.download,
      projectId: this.deps.projectId,
      status: () =>
        this.finishedUri && this.madeFor && this.madeFor === this.inputs
          ? 'generated'
          : (this.inputs?.status ?? 'idle'),
      finishedUri: () => this.finishedUri,
      findCachedUri: () => this.findCachedUri(),
      hooks: this.deps.hooks(),
      setPending: (pending) => {
        this.pendingDownload = pending;
        if (pending) this.evaluate();
      },
    };
  }

  private cancel(): void {
    this.cancelScheduled?.();
    this.cancelScheduled = null;
  }

  private async refresh(): Promise<void> {
    // A deleted project's status is never worked out again: that would store its keys anew.
    if (this.ended) return;
    try {
      await this.deps.status.refresh();
    } catch (error) {
      console.warn('[PHASE-3] status refresh failed', error);
    }
  }

  private async recordFinished(uri: string): Promise<void> {
    if (this.ended) return;
    const { kv, projectId } = this.deps;
    await kv.setItem(STATUS_KEYS.videoFileUri + projectId, uri);
    await kv.setItem(STATUS_KEYS.generationStatus + projectId, 'generated');
    this.finishedUri = uri;
    this.madeFor = this.inputs;
  }

  private async findCachedUri(): Promise<string | null> {
    const inputs = this.inputs;
    if (!inputs?.schema) return null;
    const cached = await this.deps.cache.isVideoCached(
      inputs.schema,
      inputs.durationMs,
      this.deps.fps,
    );
    if (!cached.exists || !cached.filePath) return null;
    await this.recordFinished(cached.filePath);
    return cached.filePath;
  }

  private evaluate(): void {
    const inputs = this.inputs;
    if (!inputs || this.ended || this.disposed) return;
    this.whenGenerated(inputs);
    if (inputs.status === 'paused') {
      this.resume(inputs);
      return;
    }
    if (inputs.status === 'idle' && this.finishedUri) {
      this.forgetMissingFile(this.finishedUri);
      return;
    }
    const canStart =
      inputs.fullReady &&
      !!inputs.schema &&
      !!inputs.images &&
      !!inputs.audios &&
      inputs.avatarSettled &&
      !this.startRequested &&
      !this.run &&
      (inputs.status === 'idle' || inputs.status === 'should_generate') &&
      !inputs.statusLoading &&
      !this.finishedUri &&
      this.cachedVideoChecked;
    if (!canStart) return;
    const request = {
      schema: inputs.schema!,
      durationMs: inputs.durationMs,
      images: inputs.images!,
      audios: inputs.audios!,
      mode: inputs.mode,
    };
    this.startRequested = true;
    console.log('[PHASE-2→3] All resources ready, starting generation');
    this.cancelScheduled = this.deps.schedule(() => {
      this.cancelScheduled = null;
      if (this.ended || this.disposed) return;
      this.run = this.generate(request).finally(() => {
        this.run = null;
        // A failed run may be started again (a bounded number of times).
        this.evaluate();
      });
    });
  }

  /** "generated": a waiting download runs at once, the file is looked up when its key went. */
  private whenGenerated(inputs: GenerationInputs<I, A>): void {
    const generated = inputs.status === 'generated';
    const turned = generated && !this.lastGeneratedSeen;
    this.lastGeneratedSeen = generated;
    if (!generated) return;
    if (this.pendingDownload) {
      this.pendingDownload = false;
      void this.download();
    }
    if (!turned) return;
    if (!this.finishedUri && this.cachedVideoChecked) {
      void this.findCachedUri().catch((error: unknown) =>
        console.warn('[PHASE-3] cache look-up', error),
      );
    }
    this.deps.hooks().onGenerated();
  }

  private resume(inputs: GenerationInputs<I, A>): void {
    if (!inputs.schema || this.startRequested || this.resuming) return;
    this.resuming = true;
    void this.deps.status
      .resume()
      .catch((error: unknown) => console.warn('Failed to resume generation:', error))
      .finally(() => {
        this.resuming = false;
      });
  }

  /** The status of a run that just finished is still the one from its start: only a file that
   * is really gone is forgotten. */
  private forgetMissingFile(uri: string): void {
    if (this.checkingFile) return;
    this.checkingFile = true;
    void (async () => {
      if (await this.deps.fileExists(uri)) return;
      await this.deps.kv.removeItem(STATUS_KEYS.videoFileUri + this.deps.projectId);
      if (this.finishedUri === uri) this.finishedUri = null;
    })()
      .catch((error: unknown) => console.warn('[PHASE-3] file check failed', error))
      .finally(() => {
        this.checkingFile = false;
        if (!this.finishedUri) this.evaluate();
      });
  }

  private async generate(request: {
    schema: VideoSchema;
    durationMs: number;
    images: I[];
    audios: A[];
    mode: StartMode | undefined;
  }): Promise<void> {
    const { schema, durationMs } = request;
    const { cache, fps, kv, projectId, engine } = this.deps;
    let completed = false;
    try {
      if (request.mode === 'generateVideo' && this.discardedFor !== schema) {
        this.discardedFor = schema;
        try {
          await cache.clearVideoCached(schema, durationMs, fps);
          await kv.multiRemove([
            STATUS_KEYS.videoFileUri + projectId,
            STATUS_KEYS.generationStatus + projectId,
          ]);
          this.finishedUri = null;
        } catch (error) {
          console.warn('[PHASE-3] Old video not discarded', error);
        }
      }
      // A video already made for this content is taken as it is.
      const cached = await cache.isVideoCached(schema, durationMs, fps);
      if (cached.exists && cached.filePath) {
        await this.recordFinished(cached.filePath);
        await this.refresh();
        return;
      }
      if (this.ended) return;
      try {
        await this.deps.status.prepareFresh();
      } catch (error) {
        console.warn('[PHASE-3] prepareForFreshGeneration failed', error);
      }
      if (this.ended) return;
      await engine.start({
        schema,
        durationMs,
        images: request.images,
        audios: request.audios,
        onStarted: () => {
          console.log('[PHASE-3] Generation started - refreshing status');
          void this.refresh();
        },
        onCompleted: (uri) => {
          completed = true;
          console.log('[PHASE-3] Video generation completed');
          void this.recordFinished(uri).then(() => this.refresh());
        },
      });
      if (!completed) this.runEnded(false);
    } catch (error) {
      console.log('[PHASE-3] Video generation failed:', String(error));
      this.runEnded(true);
    }
  }

  /**
   * A run that ended without its video: paused (the screen was left) and stopped (a delete, or
   * another screen's voice change) are what someone asked for; anything else is a failure.
   */
  private runEnded(rejected: boolean): void {
    if (this.ended || this.disposed) return;
    const live = this.deps.engine.liveStatus();
    if (live === 'paused') return;
    if (!rejected && live === 'idle') {
      console.log('[PHASE-3] Video generation stopped');
      return;
    }
    this.failures += 1;
    console.log('[PHASE-3] Video generation failed', this.failures);
    // Past the automatic retries nothing starts again until the screen next gains focus.
    this.startRequested = this.failures > (this.deps.autoRetries ?? AUTO_RETRIES);
    this.generationFailed = true;
    this.pendingDownload = false;
    const hooks = this.deps.hooks();
    hooks.onDownloadFinished();
    hooks.onGenerated();
    this.deps.toast(GENERATION_FAILED_TEXT);
    void this.refresh();
  }
}
