// A persisted queue of log entries uploaded to the server's error report in batches of 10, at most
// one upload run in any 10 s, and also when the app goes to the background. A batch that fails
// for a passing reason (network, time-out, server error) waits for the next run; one the server
// refuses (4xx) is tried a few times, then dropped, so it never blocks the entries behind it.
import type { KeyValueStore } from '../../platform/kv/types';

export const REMOTE_LOGS_KEY = '__TARVIK_APP_REMOTE_LOGS__';

export interface RemoteLogEntry {
  message: string;
  group: string;
  type: 'js' | 'native';
  /** Local time, "YYYY-MM-DD HH:mm:ss SSS". */
  time: string;
  /** How often the server has refused a batch holding this entry; kept locally, never sent. */
  refusals?: number;
}

/** A failure that may pass: no answer, a time-out, a server error, "slow down" (408, 429). */
export function isTemporaryFailure(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, name } = error as { code?: unknown; name?: unknown };
  const status = typeof code === 'string' || typeof code === 'number' ? Number(code) : NaN;
  if (Number.isInteger(status) && status >= 100 && status <= 599) {
    return status >= 500 || status === 408 || status === 429;
  }
  // fetch fails with a TypeError when there is no answer; the transport's time-out and an abort.
  return name === 'TypeError' || name === 'TimeoutError' || name === 'AbortError';
}

export type ReportSender = (batch: RemoteLogEntry[]) => Promise<unknown>;

export interface RemoteLogReporterOptions {
  store: KeyValueStore;
  /** Sends one batch (1 to 10 entries, queue order) to the error-report operation. */
  send?: ReportSender;
  /** App foreground/background changes; a change to "background" starts an upload run. */
  subscribeAppState?: (listener: (state: string) => void) => () => void;
  now?: () => number;
  /** Runs `task` once the interactions and animations under way have finished. */
  afterInteractions?: (task: () => void) => void;
  /** The cool-down timer; the global timers unless a test moves time itself. */
  timers?: ReporterTimers;
  /** Tells a failure that may pass from a refusal; `isTemporaryFailure` unless given. */
  isTemporary?: (error: unknown) => boolean;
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

function refusalsOf(entry: RemoteLogEntry): number {
  const count = entry.refusals;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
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
  /** Refusals after which a batch is dropped. */
  readonly maxRefusals = 3;
  coolDownTimer: unknown;

  /** Settles once the stored queue has been read back (or the read failed). */
  readonly restored: Promise<void>;

  private readonly store: KeyValueStore;
  private send: ReportSender | undefined;
  private readonly now: () => number;
  private readonly afterInteractions: (task: () => void) => void;
  private stopAppState: (() => void) | undefined;
  private readonly timers: ReporterTimers;
  private readonly isTemporary: (error: unknown) => boolean;

  constructor(options: RemoteLogReporterOptions) {
    this.store = options.store;
    this.send = options.send;
    this.now = options.now ?? Date.now;
    this.afterInteractions = options.afterInteractions ?? defaultAfterInteractions;
    this.timers = options.timers ?? globalTimers;
    this.isTemporary = options.isTemporary ?? isTemporaryFailure;
    this.restored = this.restoreLogs();
    if (options.subscribeAppState) this.watchAppState(options.subscribeAppState);
  }

  /** Installs the upload of a batch; the app's composition root hands it over. */
  setSender(send: ReportSender): void {
    this.send = send;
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
    if (this.isUploading || this.queue.length === 0 || !this.send) return;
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
          if (this.isTemporary(error)) {
            // A failed batch goes back to the front, to be sent by the next run.
            this.queue = [...batch, ...this.queue];
            this.trim();
            throw error;
          }
          const refusals = Math.max(...batch.map(refusalsOf)) + 1;
          if (refusals >= this.maxRefusals) {
            console.warn(
              `[error] remote log batch refused ${refusals} times, dropped ${batch.length} entries`,
              error,
            );
            await this.persistLogs();
            continue;
          }
          // Refused: kept at the front for the next run, which tries it again, in order.
          this.queue = [...batch.map((entry) => ({ ...entry, refusals })), ...this.queue];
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
    if (batch.length === 0 || !this.send) return;
    await this.send(batch.map(({ refusals: _refusals, ...entry }) => entry));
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
