// Node's frame renderer: a pool of worker threads, each with its own CanvasKit, so the frames
// of a batch are drawn in parallel rather than interleaved on one thread. The engine hands each
// frame task here instead of drawing on the script thread; the frames wait in one queue that a
// thread takes from whenever it is free, and each picture size is scaled once for all threads.
import os from 'node:os';
import path from 'node:path';
import { Worker, type ResourceLimits } from 'node:worker_threads';

import { activeLogLevel, stricter, type LineLevel, type LogLevel } from '../../../core/log/levels';
import { scaleKey, type ScaleAsk } from './scaleAsk';
import { scaleWithSharp } from './sharpPictures.node';
import type { FrameDrawingProject, FrameRenderer, FrameTimings } from './types';

export type FrameWorkerInit = FrameDrawingProject & {
  avatarSrc?: string | null;
  /** Extra folders (file URIs) whose files the pictures may come from, as the main thread has. */
  localRoots?: string[];
};

export type FrameWorkerRequest = { id: number; frameData: unknown; fileUri: string };
export type FrameWorkerReply =
  { id: number; ok: true; timings?: FrameTimings } | { id: number; ok: false; error: string };

/** A log line of a drawing thread, written by the main thread's console. */
type FrameWorkerLog = { log: { level: LineLevel; text: string } };

/**
 * A drawing thread asks for a picture scaled to a size; the pixels come back in shared memory,
 * scaled once for all threads.
 */
export type ScaleRequest = { scale: { id: number; ask: ScaleAsk } };
export type ScaleReply = { scaled: { id: number; pixels: Uint8Array | null } };
/** A drawing thread no longer holds a scaled picture it asked for. */
export type ScaleLetGo = { letGo: ScaleAsk };

/** What a thread started before its project is known waits for; it loads its fonts meanwhile. */
export type InitMessage = { init: FrameWorkerInit };
export const DEFERRED_INIT = { deferredInit: true } as const;

type FromWorker = FrameWorkerReply | FrameWorkerLog | ScaleRequest | ScaleLetGo;

// The thread runs TypeScript like scripts/run-node.mjs does: tsx, preferring `.node`, then `.web`
// forms of a module over the plain one.
const BOOTSTRAP = `
const path = require('node:path');
const fs = require('node:fs');
require('tsx/cjs/api').register();
const Module = require('node:module');
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if ((request.startsWith('.') || request.startsWith('/')) && parent && parent.filename &&
      !parent.filename.includes(path.sep + 'node_modules' + path.sep)) {
    const base = path.resolve(path.dirname(parent.filename), request);
    for (const suffix of ['.node', '.web']) {
      for (const candidate of [base + suffix + '.ts', base + suffix + '.tsx',
          path.join(base, 'index' + suffix + '.ts'), path.join(base, 'index' + suffix + '.tsx')]) {
        if (fs.existsSync(candidate)) return candidate;
      }
    }
  }
  return resolve.call(this, request, parent, ...rest);
};
const { parentPort, workerData } = require('node:worker_threads');
const { format } = require('node:util');
// Log lines go to the main thread, which decides where they end up (a terminal, a log file).
require(workerData.__levels).installConsoleLevels({
  level: workerData.__logLevel,
  sink: (level, parts) => parentPort.postMessage({ log: { level, text: format(...parts) } }),
});
require(workerData.__entry);
`;

const CONSOLE_METHOD = { debug: 'debug', info: 'log', warn: 'warn', error: 'error' } as const;

/**
 * Starts a thread on a TypeScript entry, with its console's lines at `least` level or above (and
 * at this thread's level) written by this thread's console.
 */
export function startWorkerThread(
  entry: string,
  data: object,
  least: LogLevel,
  limits?: ResourceLimits,
): Worker {
  const worker = new Worker(BOOTSTRAP, {
    eval: true,
    workerData: {
      ...data,
      __entry: entry,
      __levels: path.join(__dirname, '..', '..', '..', 'core', 'log', 'levels.ts'),
      __logLevel: stricter(activeLogLevel(), least),
    },
    env: process.env,
    resourceLimits: limits,
  });
  worker.on('message', (message: FromWorker) => {
    if ('log' in message) console[CONSOLE_METHOD[message.log.level]](message.log.text);
  });
  return worker;
}

type Pending = { worker: number; resolve: (t: FrameTimings) => void; reject: (e: Error) => void };
type Queued = {
  request: FrameWorkerRequest;
  resolve: (t: FrameTimings) => void;
  reject: (e: Error) => void;
};

/**
 * A frame's garbage (its scene, its recording's objects) dies with the frame: a small young
 * generation collects it as often as it comes, where the default one lets each thread's heap grow
 * by tens of MB first, at no measurable cost in drawing time.
 */
const DRAWING_THREAD_LIMITS: ResourceLimits = { maxYoungGenerationSizeMb: 8 };

export class WorkerFrameRenderer implements FrameRenderer {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  /**
   * Frames not yet taken, in the order given: a thread takes the next one when it is free, so
   * a thread with slow frames never holds frames that another, idle one could draw.
   */
  private readonly queue: Queued[] = [];
  /** Frames in flight per thread (one at most). */
  private readonly load: number[];
  /** A thread that crashed or exited takes no more frames: one sent to it would never answer. */
  private readonly alive: boolean[];
  /** Frames given so far, and how many the engine said it would give (null: not said). */
  private sent = 0;
  private expected: number | null = null;
  private readonly ending: Promise<number>[] = [];
  /**
   * Scaled pictures, once for all threads, kept while a thread that asked for one holds it:
   * the frames go out in order, so a picture every asker has let go is behind them all.
   */
  private readonly scaled = new Map<
    string,
    { file: string; pixels: Promise<Uint8Array | null>; holders: Set<number> }
  >();

  private constructor(private readonly workers: Worker[]) {
    this.load = workers.map(() => 0);
    this.alive = workers.map(() => true);
    workers.forEach((worker, index) => {
      worker.on('message', (reply: FromWorker) => {
        if ('log' in reply) return;
        if ('scale' in reply) {
          this.answerScale(index, reply.scale);
          return;
        }
        if ('letGo' in reply) {
          this.letGo(index, reply.letGo);
          return;
        }
        const waiting = this.pending.get(reply.id);
        if (!waiting) return;
        this.pending.delete(reply.id);
        this.load[index] -= 1;
        if (reply.ok) waiting.resolve(reply.timings!);
        else waiting.reject(new Error(reply.error));
        this.dispatch();
      });
      worker.on('error', (error) => this.retire(index, error));
      worker.on('exit', (code) =>
        this.retire(index, new Error(`A drawing thread ended (exit code ${code})`)),
      );
    });
  }

  /**
   * Starts the threads and waits until each has its fonts and pictures. Given a promise, the
   * threads start at once and load the drawing library and fonts while the caller is still
   * caching the project's pictures; they take the project when it settles.
   */
  static async create(
    init: FrameWorkerInit | Promise<FrameWorkerInit>,
    count: number = defaultWorkerCount(),
  ): Promise<WorkerFrameRenderer> {
    const entry = path.join(__dirname, 'frameWorker.node.ts');
    const deferred = init instanceof Promise;
    const workers = Array.from({ length: Math.max(1, count) }, () =>
      startWorkerThread(
        entry,
        // Plain data only: the schema and the user record may arrive wrapped by a state store.
        deferred ? DEFERRED_INIT : plainInit(init),
        // The engine's per-frame lines belong to the main thread; a drawing thread reports
        // only its warnings and errors.
        'warn',
        DRAWING_THREAD_LIMITS,
      ),
    );
    const started = workers.map(
      (worker) =>
        new Promise<void>((resolve, reject) => {
          const onMessage = (reply: FromWorker) => {
            if (!('id' in reply) || reply.id !== -1) return;
            worker.off('message', onMessage);
            if (reply.ok) resolve();
            else reject(new Error(`A drawing thread failed to start: ${reply.error}`));
          };
          worker.on('message', onMessage);
          worker.once('error', reject);
        }),
    );
    // A thread failing while the project is still awaited is reported below, not unhandled.
    for (const ready of started) ready.catch(() => undefined);
    try {
      if (deferred) {
        const data = plainInit(await init);
        for (const worker of workers) worker.postMessage({ init: data } satisfies InitMessage);
      }
      await Promise.all(started);
    } catch (error) {
      await Promise.all(workers.map((worker) => worker.terminate()));
      throw error;
    }
    return new WorkerFrameRenderer(workers);
  }

  get size(): number {
    return this.workers.length;
  }

  /** Threads still running (not released, not crashed). */
  get running(): number {
    return this.alive.filter(Boolean).length;
  }

  /**
   * At most `count` more frames follow. Once they are all sent, each thread is ended as soon as
   * it has none in flight: a finished thread's CanvasKit heap and pictures go back while the
   * others draw their last frames and ffmpeg encodes.
   */
  expectFrames(count: number): void {
    this.expected = this.sent + count;
    this.releaseIdle();
  }

  private answerScale(index: number, { id, ask }: ScaleRequest['scale']): void {
    const key = scaleKey(ask);
    let entry = this.scaled.get(key);
    if (!entry) {
      entry = {
        file: ask.file,
        pixels: scaleWithSharp(ask).catch(() => null),
        holders: new Set(),
      };
      this.scaled.set(key, entry);
    }
    entry.holders.add(index);
    const worker = this.workers[index];
    void entry.pixels.then((shared) => {
      // A thread that ended meanwhile takes no answer.
      try {
        worker.postMessage({ scaled: { id, pixels: shared } } satisfies ScaleReply);
      } catch {
        // ended
      }
    });
  }

  /** The picture files of the scaled pixels kept for the threads now. */
  get sharedPictureFiles(): string[] {
    return [...new Set([...this.scaled.values()].map((entry) => entry.file))];
  }

  private letGo(index: number, ask: ScaleAsk): void {
    const key = scaleKey(ask);
    const entry = this.scaled.get(key);
    if (entry?.holders.delete(index) && entry.holders.size === 0) this.scaled.delete(key);
  }

  /** A thread that ended holds nothing any more. */
  private forgetHolds(index: number): void {
    for (const [key, entry] of this.scaled) {
      if (entry.holders.delete(index) && entry.holders.size === 0) this.scaled.delete(key);
    }
  }

  /** Frames beyond the running batch worth giving ahead: one per thread keeps them all busy. */
  get drawAhead(): number {
    return this.running;
  }

  renderFrame(frameData: unknown, fileUri: string): Promise<FrameTimings> {
    if (this.running === 0) return Promise.reject(new Error('No drawing thread is left'));
    this.sent += 1;
    const answer = new Promise<FrameTimings>((resolve, reject) => {
      this.queue.push({ request: { id: this.nextId++, frameData, fileUri }, resolve, reject });
    });
    this.dispatch();
    return answer;
  }

  /** Gives queued frames to free threads, then lets idle threads go when nothing follows. */
  private dispatch(): void {
    for (let i = 0; i < this.workers.length && this.queue.length > 0; i += 1) {
      if (!this.alive[i] || this.load[i] > 0) continue;
      const { request, resolve, reject } = this.queue.shift()!;
      this.load[i] += 1;
      this.pending.set(request.id, { worker: i, resolve, reject });
      this.workers[i].postMessage(request satisfies FrameWorkerRequest);
    }
    if (this.running === 0) {
      for (const queued of this.queue.splice(0)) {
        queued.reject(new Error('No drawing thread is left'));
      }
    }
    this.releaseIdle();
  }

  async dispose(): Promise<void> {
    this.alive.fill(false);
    const closed = new Error('The frame renderer was closed');
    for (const queued of this.queue.splice(0)) queued.reject(closed);
    this.failPending(closed);
    this.scaled.clear();
    await Promise.all([...this.workers.map((worker) => worker.terminate()), ...this.ending]);
  }

  /** Ends the threads that have nothing in flight once every expected frame is sent. */
  private releaseIdle(): void {
    if (this.expected === null || this.sent < this.expected || this.queue.length > 0) return;
    this.workers.forEach((worker, index) => {
      if (!this.alive[index] || this.load[index] > 0) return;
      this.alive[index] = false;
      this.forgetHolds(index);
      this.ending.push(worker.terminate());
    });
  }

  /** A thread is gone: its frames in flight fail (the engine fills them), the others go on. */
  private retire(index: number, error: Error): void {
    if (!this.alive[index] && this.load[index] === 0) return;
    this.alive[index] = false;
    this.load[index] = 0;
    this.forgetHolds(index);
    this.failPending(error, index);
    this.dispatch();
  }

  private failPending(error: Error, worker?: number): void {
    for (const [id, waiting] of this.pending) {
      if (worker !== undefined && waiting.worker !== worker) continue;
      this.pending.delete(id);
      waiting.reject(error);
    }
  }
}

/**
 * Drawing threads started before their project is known: they load their drawing library and
 * fonts while the caller prepares the project, then `give` hands it over and waits until they are
 * ready (null with no threads). `withhold` ends them when the preparation failed.
 */
export function startFrameRenderer(count: number): {
  give(init: FrameWorkerInit): Promise<WorkerFrameRenderer | null>;
  withhold(error: unknown): Promise<void>;
} {
  let give!: (init: FrameWorkerInit) => void;
  let withhold!: (error: unknown) => void;
  const project = new Promise<FrameWorkerInit>((resolve, reject) => {
    give = resolve;
    withhold = reject;
  });
  // Awaited by `give` or ended by `withhold`; never an unhandled rejection meanwhile.
  project.catch(() => undefined);
  const ready = count > 0 ? WorkerFrameRenderer.create(project, count) : null;
  ready?.catch(() => undefined);
  return {
    give: async (init) => {
      give(init);
      return ready ? await ready : null;
    },
    withhold: async (error) => {
      withhold(error);
      await ready?.then((renderer) => renderer.dispose()).catch(() => undefined);
    },
  };
}

function plainInit(init: FrameWorkerInit): FrameWorkerInit {
  return JSON.parse(JSON.stringify(init)) as FrameWorkerInit;
}

/**
 * Half the cores this process may run on (a CPU mask counts: under `taskset` there are fewer),
 * at most 4. The other half runs the encoder (four x264 threads and the reader feeding them), the
 * sound's composition and the main thread. Four threads draw the sample's frames about as fast
 * as the encoder takes them (a fifth took 1.38× the plain encode to 1.30× or so); each holds its
 * own CanvasKit heap with the pictures, about 150 MiB more per thread (the render's tree peaks
 * near 1.34 GiB at 4 threads, 1.5 GiB at 5), hence the bound.
 */
export function defaultWorkerCount(cores: number = os.availableParallelism()): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 2)));
}
