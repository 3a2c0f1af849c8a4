// A persisted queue of log entries uploaded to the server's error report in batches of 10, at most
// one upload run in any 10 s, and also when the app goes to the background.
import type { KeyValueStore } from '../../platform/kv/types';

export const REMOTE_LOGS_KEY = '__TARVIK_APP_REMOTE_LOGS__';

export interface RemoteLogEntry {
  message: string;
  group: string;
  type: 'js' | 'native';
  /** Local time, "YYYY-MM-DD HH:mm:ss SSS". */
  time: string;
}

export interface RemoteLogReporterOptions {
  store: KeyValueStore;
  /** Sends one batch (1 to 10 entries, queue order) to the error-report operation. */
  send: (batch: RemoteLogEntry[]) => Promise<unknown>;
  /** App foreground/background changes; a change to "background" starts an upload run. */
  subscribeAppState?: (listener: (state: string) => void) => () => void;
  now?: () => number;
  /** Runs `task` once the interactions and animations under way have finished. */
  afterInteractions?: (task: () => void) => void;
  /** The cool-down timer; the global timers unless a test moves time itself. */
  timers?: ReporterTimers;
}

export interface ReporterTimers {
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: ReporterTimers = {
  setTimeout: (task, ms) => setTimeout(task, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function defaultAfterInteractions(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => unknown })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(task);
  else setTimeout(task, 0);
}

function isEntry(value: unknown): value is RemoteLogEntry {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.message === 'string';
}

export class RemoteLogReporter {
  queue: RemoteLogEntry[] = [];
  isUploading = false;
  lastUploadTime = 0;
  readonly uploadInterval = 10_000;
  readonly batchSize = 10;
  readonly maxStoredLogs = 500;
  readonly maxLogSize = 2000;
  coolDownTimer: unknown;

  /** Settles once the stored queue has been read back (or the read failed). */
  readonly restored: Promise<void>;

  private readonly store: KeyValueStore;
  private readonly send: (batch: RemoteLogEntry[]) => Promise<unknown>;
  private readonly now: () => number;
  private readonly afterInteractions: (task: () => void) => void;
  private stopAppState: (() => void) | undefined;
  private readonly timers: ReporterTimers;

  constructor(options: RemoteLogReporterOptions) {
    this.store = options.store;
    this.send = options.send;
    this.now = options.now ?? Date.now;
    this.afterInteractions = options.afterInteractions ?? defaultAfterInteractions;
    this.timers = options.timers ?? globalTimers;
    this.restored = this.restoreLogs();
    if (options.subscribeAppState) this.watchAppState(options.subscribeAppState);
  }

  /** Uploads when the app goes to the background; the app's composition root turns this on. */
  watchAppState(subscribe: (listener: (state: string) => void) => () => void): void {
    this.stopAppState?.();
    this.stopAppState = subscribe((state) => {
      if (state === 'background') void this.tryUpload();
    });
  }

  /** Stops listening to the app state and cancels a delayed upload (tests, hot reload). */
  dispose(): void {
    this.stopAppState?.();
    if (this.coolDownTimer !== undefined) this.timers.clearTimeout(this.coolDownTimer);
    this.coolDownTimer = undefined;
  }

  async log(entry: RemoteLogEntry): Promise<void> {
    // Entries made before the stored queue is back wait for it, so none is lost or doubled.
    await this.restored;
    this.append([this.truncateLog(entry)]);
    await this.persistLogs();

    const wait = this.uploadInterval - (this.now() - this.lastUploadTime);
    if (wait <= 0) {
      this.scheduleUpload();
    } else if (this.coolDownTimer === undefined) {
      this.coolDownTimer = this.timers.setTimeout(() => {
        this.coolDownTimer = undefined;
        this.scheduleUpload();
      }, wait);
    }
  }

  scheduleUpload(): void {
    this.afterInteractions(() => void this.tryUpload());
  }

  async tryUpload(): Promise<void> {
    if (this.isUploading || this.queue.length === 0) return;
    if (this.now() - this.lastUploadTime < this.uploadInterval) return;
    this.isUploading = true;
    this.lastUploadTime = this.now();
    if (this.coolDownTimer !== undefined) {
      this.timers.clearTimeout(this.coolDownTimer);
      this.coolDownTimer = undefined;
    }
    try {
      while (this.queue.length > 0) {
        const batch = this.queue.splice(0, this.batchSize);
        try {
          await this.uploadBatch(batch);
        } catch (error) {
          // A failed batch goes back to the front, to be sent by the next run.
          this.queue = [...batch, ...this.queue];
          this.trim();
          throw error;
        }
      }
      await this.store.removeItem(REMOTE_LOGS_KEY);
    } catch (error) {
      console.warn('[error] remote log error', error);
      await this.persistLogs();
    } finally {
      this.isUploading = false;
    }
  }

  async uploadBatch(batch: RemoteLogEntry[]): Promise<void> {
    if (batch.length === 0) return;
    await this.send(batch);
  }

  async persistLogs(): Promise<void> {
    try {
      await this.store.setItem(REMOTE_LOGS_KEY, JSON.stringify(this.queue));
    } catch (error) {
      console.warn('[error] persist log failed', error);
    }
  }

  /** Reads the stored queue back, in front of whatever was queued meanwhile (500 at most). */
  async restoreLogs(): Promise<void> {
    try {
      const text = await this.store.getItem(REMOTE_LOGS_KEY);
      if (!text) return;
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new Error('stored remote logs are not a list');
      const stored = parsed.filter(isEntry).map((entry) => this.truncateLog(entry));
      this.queue = [...stored, ...this.queue];
      this.trim();
    } catch (error) {
      console.warn('[error] restore log failed', error);
    }
  }

  truncateLog(entry: RemoteLogEntry): RemoteLogEntry {
    return { ...entry, message: String(entry.message).slice(0, this.maxLogSize) };
  }

  private append(entries: RemoteLogEntry[]): void {
    this.queue.push(...entries);
    this.trim();
  }

  private trim(): void {
    if (this.queue.length > this.maxStoredLogs) {
      this.queue.splice(0, this.queue.length - this.maxStoredLogs);
    }
  }
}
