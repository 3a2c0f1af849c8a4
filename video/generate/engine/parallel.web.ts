// The browser's frame renderer: a few web workers, each with its own CanvasKit, fonts and
// pictures, draw a run's frames and write them into the browser store where the page's thread
// would, so the encode reads them as before and the page keeps its thread for the screen.
// Frames wait in one queue; each worker holds up to two, drawing one while the other is encoded
// and stored.
import { ImageFormat } from '../../../platform/skia';
import type { FrameWorkersInit, FrameTimings, RunFrameRenderer } from './types';

export type WebFrameWorkerInit = Omit<FrameWorkersInit, 'avatar'> & {
  /** The end card's avatar, as a lossless picture the worker decodes. */
  avatarPng: Uint8Array | null;
};
export type WebFrameWorkerRequest = { id: number; frameData: unknown; fileUri: string };
export type WebFrameWorkerMessage = { init: WebFrameWorkerInit } | WebFrameWorkerRequest;
export type WebFrameWorkerReply =
  { id: number; ok: true; timings?: FrameTimings } | { id: number; ok: false; error: string };

type Task = {
  request: WebFrameWorkerRequest;
  resolve: (timings: FrameTimings) => void;
  reject: (error: Error) => void;
};

/**
 * Frames a worker holds at once: it draws the second while the first is encoded and stored, so
 * it never waits for its store's answer nor for the page to send the next one.
 */
export const FRAMES_PER_WORKER = 2;

/** Whether this browser can draw frames in workers (CanvasKit there draws on raster surfaces). */
export function canDrawInWorkers(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/** What the browser tells of its machine (`deviceMemory`, in GB, only some browsers give). */
type MachineHints = { hardwareConcurrency?: number; deviceMemory?: number };

/**
 * One worker per core but one, at most 6: on the sample six drew a third faster than four, eight
 * no faster than six (the store's writes then wait on each other). Each holds its own CanvasKit
 * heap with the pictures on screen, so past 4 only where the browser tells of 8 GB or more.
 */
export function defaultWebWorkerCount(
  machine: MachineHints | undefined = globalThis.navigator as MachineHints | undefined,
): number {
  const cores = machine?.hardwareConcurrency ?? 2;
  const most = (machine?.deviceMemory ?? 0) >= 8 ? 6 : 4;
  return Math.max(1, Math.min(most, cores - 1));
}

function startWorker(): Worker {
  return new Worker(new URL('./frameWorker', window.location.href), { name: 'frame-drawing' });
}

export class WebFrameRenderer implements RunFrameRenderer {
  private nextId = 0;
  private readonly queue: Task[] = [];
  /** The frames each worker holds now (`FRAMES_PER_WORKER` at most). */
  private readonly current: Task[][];
  /** A worker that failed or was let go takes no more frames. */
  private readonly alive: boolean[];
  private sent = 0;
  private expected: number | null = null;

  private constructor(private readonly workers: Worker[]) {
    this.current = workers.map(() => []);
    this.alive = workers.map(() => true);
    workers.forEach((worker, index) => {
      worker.addEventListener('message', ({ data }: MessageEvent<WebFrameWorkerReply>) => {
        const held = this.current[index];
        const at = held.findIndex((task) => task.request.id === data.id);
        if (at < 0) return;
        const [task] = held.splice(at, 1);
        if (data.ok) task.resolve(data.timings ?? { renderTime: 0, encodeTime: 0, ioTime: 0 });
        else task.reject(new Error(data.error));
        this.dispatch();
      });
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        this.retire(index, new Error(`A drawing worker failed: ${event.message}`));
      });
    });
  }

  /** Starts the workers and waits until each has its drawing library, fonts and project. */
  static async create(
    init: FrameWorkersInit,
    count: number = defaultWebWorkerCount(),
  ): Promise<WebFrameRenderer> {
    const { avatar, ...rest } = init;
    const message: WebFrameWorkerMessage = {
      // Plain data only: the schema and the user record may arrive wrapped by a state store.
      init: {
        ...(JSON.parse(JSON.stringify(rest)) as Omit<FrameWorkersInit, 'avatar'>),
        avatarPng: avatar?.encodeToBytes(ImageFormat.PNG, 100) ?? null,
      },
    };
    const workers: Worker[] = [];
    try {
      for (let i = 0; i < Math.max(1, count); i += 1) workers.push(startWorker());
      await Promise.all(
        workers.map(
          (worker) =>
            new Promise<void>((resolve, reject) => {
              const onMessage = ({ data }: MessageEvent<WebFrameWorkerReply>) => {
                if (data.id !== -1) return;
                worker.removeEventListener('message', onMessage);
                if (data.ok) resolve();
                else reject(new Error(`A drawing worker failed to start: ${data.error}`));
              };
              worker.addEventListener('message', onMessage);
              worker.addEventListener('error', (event) =>
                reject(new Error(`A drawing worker failed to start: ${event.message}`)),
              );
              worker.postMessage(message);
            }),
        ),
      );
    } catch (error) {
      for (const worker of workers) worker.terminate();
      throw error;
    }
    return new WebFrameRenderer(workers);
  }

  get size(): number {
    return this.workers.length;
  }

  /** Workers still running (not let go, not failed). */
  get running(): number {
    return this.alive.filter(Boolean).length;
  }

  /** Frames past the batch to fill every worker keep them all busy at the batch's end. */
  get drawAhead(): number {
    return this.running * FRAMES_PER_WORKER;
  }

  expectFrames(count: number): void {
    this.expected = this.sent + count;
    this.releaseIdle();
  }

  renderFrame(frameData: unknown, fileUri: string): Promise<FrameTimings> {
    if (this.running === 0) return Promise.reject(new Error('No drawing worker is left'));
    this.sent += 1;
    const answer = new Promise<FrameTimings>((resolve, reject) => {
      this.queue.push({ request: { id: this.nextId++, frameData, fileUri }, resolve, reject });
    });
    this.dispatch();
    return answer;
  }

  async dispose(): Promise<void> {
    const closed = new Error('The frame renderer was closed');
    for (const task of this.queue.splice(0)) task.reject(closed);
    this.workers.forEach((worker, index) => {
      this.alive[index] = false;
      worker.terminate();
      for (const task of this.current[index].splice(0)) task.reject(closed);
    });
  }

  private dispatch(): void {
    // The least busy worker first, so each has one frame before any has two.
    for (let held = 0; held < FRAMES_PER_WORKER; held += 1) {
      for (let i = 0; i < this.workers.length && this.queue.length > 0; i += 1) {
        if (!this.alive[i] || this.current[i].length > held) continue;
        const task = this.queue.shift()!;
        this.current[i].push(task);
        this.workers[i].postMessage(task.request satisfies WebFrameWorkerMessage);
      }
    }
    if (this.running === 0) {
      for (const task of this.queue.splice(0)) task.reject(new Error('No drawing worker is left'));
    }
    this.releaseIdle();
  }

  /** Once every expected frame is sent, a worker with none in flight gives its memory back. */
  private releaseIdle(): void {
    if (this.expected === null || this.sent < this.expected || this.queue.length > 0) return;
    this.workers.forEach((worker, index) => {
      if (!this.alive[index] || this.current[index].length > 0) return;
      this.alive[index] = false;
      worker.terminate();
    });
  }

  /** A worker is gone: its frame fails (the engine counts it), the others go on. */
  private retire(index: number, error: Error): void {
    if (!this.alive[index]) return;
    this.alive[index] = false;
    this.workers[index].terminate();
    for (const task of this.current[index].splice(0)) task.reject(error);
    this.dispatch();
  }
}

/**
 * Drawing workers for one run, or null where the browser has none (the page's thread draws).
 * A start that fails leaves no worker running and draws on the page's thread too.
 */
export async function startFrameWorkers(
  init: FrameWorkersInit,
  count: number = defaultWebWorkerCount(),
): Promise<RunFrameRenderer | null> {
  if (!canDrawInWorkers() || count < 1) return null;
  try {
    return await WebFrameRenderer.create(init, count);
  } catch (error) {
    console.warn('[Video Generation] Drawing workers could not start; drawing here:', error);
    return null;
  }
}
