// The script-generation overlay's work, apart from its look: the generation channel's events
// turned into what the overlay shows, the project's schema loaded once at completion, and every
// failure (socket, service, a completion without a usable schema) ending in one way out. Timers
// and loads end with the session, so nothing lands in the project store after the overlay left.
import type { GenerationEvents, StreamChannelOptions, StreamFailure } from '../../../api/socket';
import { SOCKET_FAILURE_TEXT } from '../../../api/socket';
import type { VideoProject } from '../../../api/types';
import type { VideoSchema } from '../../../video/schema/types';

export const SERVICE_FAILURE_TEXT = '服务异常，请稍候重试';
export const NO_SCHEMA_TEXT = '视频生成失败，请稍候重试';

export interface ScriptViewState {
  script: string;
  isTyping: boolean;
  typingStarted: boolean;
  directDisplay: boolean;
  tipsShown: boolean;
  progressStarted: boolean;
  assetSuggestion: string;
  complianceWarning: string;
  failed: boolean;
  /** Nothing heard from the server for `quietMs`: the user may leave. */
  stalled: boolean;
}

export const initialScriptView: ScriptViewState = {
  script: '',
  isTyping: false,
  typingStarted: false,
  directDisplay: false,
  tipsShown: false,
  progressStarted: false,
  assetSuggestion: '',
  complianceWarning: '',
  failed: false,
  stalled: false,
};

/** What the session needs of an open channel. */
export interface SessionChannel {
  readonly connectTime: number;
  scheduleLeave(): void;
  stopTracking(): void;
  close(): void;
}

export interface ScriptSessionDeps {
  project: VideoProject;
  userId?: string;
  openChannel(options: StreamChannelOptions<'generation'>): SessionChannel;
  loadSchema(url: string, projectId: string): Promise<VideoSchema>;
  setDraft(project: VideoProject): void;
  /** Id of the project the store holds now. */
  draftId(): string | undefined;
  setSchemaUrl(url: string | undefined): void;
  setSchema(schema: VideoSchema): void;
  saveMeta(project: VideoProject): Promise<void>;
  updateLog(args: { type: 'ai'; group: string; items: string[] }): void;
  updateUserState(): Promise<void>;
  tourVideoId(): string | undefined;
  markExperienced(): Promise<unknown>;
  /** The overlay's one debounced toast. */
  toast(text: string): void;
  /** Dismiss to the creator tab. */
  leave(): void;
  onChange(state: ScriptViewState): void;
  now(): number;
  /** Milliseconds of silence after which the user may leave. */
  quietMs?: number;
  /** The schema is loaded at the earliest this long after the latest connection. */
  minCompleteMs?: number;
}

export const QUIET_MS = 30_000;
export const MIN_COMPLETE_MS = 3000;

/** How long a completion waits so the schema is never loaded early after a connection. */
export function completionDelay(connectTime: number, now: number, minMs = MIN_COMPLETE_MS): number {
  const elapsed = now - connectTime;
  return elapsed < minMs ? minMs - elapsed : 0;
}

export class ScriptSession {
  state: ScriptViewState = initialScriptView;
  private channel: SessionChannel | null = null;
  private disposed = false;
  private completing = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private quietTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: ScriptSessionDeps) {}

  get generateFailed(): boolean {
    return this.state.failed;
  }

  private set(patch: Partial<ScriptViewState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    this.deps.onChange(this.state);
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(timer);
  }

  /** Any sign of life from the server restarts the quiet period. */
  private heard(): void {
    if (this.quietTimer) clearTimeout(this.quietTimer);
    if (this.disposed || this.completing || this.state.failed) return;
    if (this.state.stalled) this.set({ stalled: false });
    this.quietTimer = setTimeout(() => {
      this.quietTimer = null;
      if (!this.disposed && !this.completing) this.set({ stalled: true });
    }, this.deps.quietMs ?? QUIET_MS);
  }

  start(): void {
    const { project } = this.deps;
    const query = this.deps.userId
      ? { id: project.id, userId: this.deps.userId }
      : { id: project.id };
    const handlers: { [E in keyof GenerationEvents]?: (payload: GenerationEvents[E]) => void } = {
      videoProjectScriptStream: (payload) => {
        this.heard();
        const chunk = typeof payload?.chunk === 'string' ? payload.chunk : '';
        if (payload?.directDisplay) {
          this.set({ directDisplay: true, script: chunk });
          this.later(500, () => this.set({ tipsShown: true }));
          this.later(2000, () => this.set({ progressStarted: true }));
        } else {
          this.set({ script: this.state.script + chunk, isTyping: true, typingStarted: true });
        }
      },
      videoProjectScriptRetry: () => {
        this.heard();
        this.set({ script: '' });
      },
      videoProjectLoadingTips: () => this.heard(),
      videoProjectScriptComplete: (record) => {
        this.heard();
        if (record && typeof record === 'object') this.deps.setDraft(record);
        this.set({
          isTyping: false,
          ...(record?.assetSuggestions ? { assetSuggestion: String(record.assetSuggestions) } : {}),
          ...(record?.complianceWarning
            ? { complianceWarning: String(record.complianceWarning) }
            : {}),
        });
      },
      videoProjectComplete: (record) => this.complete(record),
      videoProjectError: (detail) => {
        console.log('[videoProjectError]', detail);
        void this.deps.updateUserState().catch(() => undefined);
        this.fail(SERVICE_FAILURE_TEXT);
      },
    };
    this.channel = this.deps.openChannel({
      family: 'generation',
      query,
      handlers,
      onFailure: (reason: StreamFailure) => {
        console.log('[videoGenerating2] channel failure', reason);
        this.failWithoutLeave(SOCKET_FAILURE_TEXT);
      },
      onLeave: () => this.deps.leave(),
    });
    this.heard();
  }

  /** The typewriter has shown the whole script. */
  typingFinished(): void {
    this.set({ tipsShown: true });
    this.later(500, () => this.set({ progressStarted: true }));
  }

  private failWithoutLeave(text: string): void {
    if (this.disposed) return;
    if (this.quietTimer) clearTimeout(this.quietTimer);
    this.deps.toast(text);
    this.set({ failed: true, stalled: false });
  }

  /** A failure exit: the toast, the failed flag, and the leave after the channel's delay. */
  private fail(text: string): void {
    if (this.disposed) return;
    this.failWithoutLeave(text);
    if (this.channel) this.channel.scheduleLeave();
    else this.later(2000, () => this.deps.leave());
  }

  private complete(record: (VideoProject & { _t?: unknown }) | undefined): void {
    // A replay after a resume brings the same completion again: it is loaded once.
    if (this.completing || this.disposed || this.state.failed) return;
    this.completing = true;
    if (this.quietTimer) clearTimeout(this.quietTimer);
    if (!record || typeof record !== 'object' || !record.id) {
      this.fail(NO_SCHEMA_TEXT);
      return;
    }
    this.deps.setDraft(record);
    const wait = completionDelay(
      this.channel?.connectTime ?? 0,
      this.deps.now(),
      this.deps.minCompleteMs,
    );
    this.later(wait, () => void this.loadGeneratedSchema(record));
    const tour = this.deps.tourVideoId();
    if (tour && tour === record.id) {
      void this.deps
        .markExperienced()
        .then(() => this.deps.updateUserState())
        .catch((error: unknown) => console.log('[tourGuide] update failed', error));
    }
  }

  /** The completed project's schema into the project store, unless the overlay has gone. */
  async loadGeneratedSchema(record: VideoProject): Promise<void> {
    const { deps } = this;
    if (record.logs) deps.updateLog({ type: 'ai', group: record.id, items: record.logs });
    const url = record.outputFileUrl || undefined;
    deps.setSchemaUrl(url);
    if (!url) {
      console.error('[ERROR] No output file URL returned');
      this.fail(NO_SCHEMA_TEXT);
      return;
    }
    console.log('Video schema ready - draft:' + record.id);
    let schema: VideoSchema;
    try {
      schema = await deps.loadSchema(url, record.id);
    } catch (error) {
      console.error('[loadGeneratedSchema] schema not loaded', error);
      this.fail(NO_SCHEMA_TEXT);
      return;
    }
    // Left meanwhile, or another project took the store: this schema is no one's now.
    if (this.disposed || deps.draftId() !== record.id) return;
    deps.setSchema(schema);
    void deps.updateUserState().catch(() => undefined);
    this.channel?.stopTracking();
    try {
      await deps.saveMeta(record);
    } catch (error) {
      console.warn('[cacheProjectMeta] not stored', error);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.quietTimer) clearTimeout(this.quietTimer);
    this.channel?.close();
    this.channel = null;
    console.log('[videoGenerating2 unmounted]');
  }
}
