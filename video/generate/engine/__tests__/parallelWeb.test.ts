// The browser's frame renderer hands frames to its workers; the workers here are stand-ins that
// answer when the test says (the real ones draw in the browser tests).
import { defaultWebWorkerCount, startFrameWorkers, WebFrameRenderer } from '../parallel.web';
import type { FrameWorkersInit } from '../types';

type Listener = (event: { data?: unknown; message?: string; preventDefault?: () => void }) => void;

/**
 * Takes the place of the browser's Worker and leaves the timing to the test: a frame posted here
 * stays unanswered until answer() or crash() is called. Events reach the listeners synchronously,
 * so whatever the renderer posts in direct response can be checked on the next line.
 */
class StandInWorker {
  static made: StandInWorker[] = [];
  /** How a worker answers its project: a failure text, or null when it starts. */
  static startFailure: (index: number) => string | null = () => null;
  /**
   * Every frame ever sent, in order; unlike held, it is not shortened by an answer.
   */
  readonly frames: { id: number; fileUri: string }[] = [];
  /** Frames sent and not yet answered. */
  readonly held: { id: number; fileUri: string }[] = [];
  /**
   * Set only by terminate(), so a true value shows that the renderer ended this worker; crash()
   * leaves it alone.
   */
  terminated = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly url: URL) {
    StandInWorker.made.push(this);
  }

  addEventListener(type: string, listener: Listener): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  postMessage(message: { init?: unknown; id?: number; fileUri?: string }): void {
    // Makes a renderer that keeps using an ended worker fail loudly.
    if (this.terminated) throw new Error('posted to an ended worker');
    if (message.init) {
      const failure = StandInWorker.startFailure(StandInWorker.made.indexOf(this));
      // The start is answered after postMessage returns, as with a real worker, under id -1, which
      // keeps it apart from the answers to frames.
      queueMicrotask(() =>
        this.emit('message', {
          data: failure ? { id: -1, ok: false, error: failure } : { id: -1, ok: true },
        }),
      );
      return;
    }
    this.frames.push({ id: message.id!, fileUri: message.fileUri! });
    this.held.push({ id: message.id!, fileUri: message.fileUri! });
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Answers a frame it holds: by default the one it was sent first. */
  answer(ok = true, fileUri = this.held[0]?.fileUri): void {
    const at = this.held.findIndex((frame) => frame.fileUri === fileUri);
    // Taken out before the answer is emitted, because the renderer may post its next frame during
    // the emit and that frame joins held.
    const [frame] = this.held.splice(at, 1);
    this.emit('message', {
      data: ok
        ? { id: frame.id, ok: true, timings: { renderTime: 1, encodeTime: 2, ioTime: 3 } }
        : { id: frame.id, ok: false, error: 'drawing failed' },
    });
  }

  crash(): void {
    this.emit('error', { message: 'out of memory', preventDefault: () => undefined });
  }

  private emit(type: string, event: Parameters<Listener>[0]): void {
    // Loops over a copy, so listeners may add or remove themselves while being called.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }
}

const INIT: FrameWorkersInit = {
  projectDirUri: 'opfs:///document/videos/p/',
  editAssets: { timeline: { tracks: [] } },
  durationMs: 1000,
  contentDurationMs: 1000,
  size: { width: 108, height: 192 },
  imageSources: [],
  avatar: null,
  card: null,
  previewRatio: 2.7,
};

const browser = globalThis as Record<string, unknown>;
beforeEach(() => {
  // Emptied for each test, because startFailure is given a worker's position in this list.
  StandInWorker.made = [];
  StandInWorker.startFailure = () => null;
  browser.Worker = StandInWorker;
  browser.OffscreenCanvas = class {};
  browser.window = { location: { href: 'http://127.0.0.1:8081/motionVideo/1' } };
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  delete browser.Worker;
  delete browser.OffscreenCanvas;
  delete browser.window;
  jest.restoreAllMocks();
});

it('fills the workers two frames each, moves on past a failed one and lets idle ones go', async () => {
  const renderer = await WebFrameRenderer.create(INIT, 2);
  const [a, b] = StandInWorker.made;
  expect(a.url.pathname).toMatch(/frameWorker/);
  expect(renderer.drawAhead).toBe(4);
  // Matches the seven frames below; this count is what lets the renderer end a worker with nothing
  // left to draw.
  renderer.expectFrames(7);
  // Rejections are turned into values straight away, so frames that fail midway do not become
  // unhandled rejections before the results are compared.
  const answers = [0, 1, 2, 3, 4, 5, 6].map((i) =>
    renderer.renderFrame({ frameIndex: i }, `opfs:///f${i}`).then(
      (timings) => ({ ok: true, timings }),
      (error: Error) => ({ ok: false, error: error.message }),
    ),
  );
  const sent = (worker: StandInWorker) => worker.frames.map((f) => f.fileUri);
  // One frame each before any worker has two; the rest wait for the first free place.
  expect([sent(a), sent(b)]).toEqual([
    ['opfs:///f0', 'opfs:///f2'],
    ['opfs:///f1', 'opfs:///f3'],
  ]);
  // Answers may come in any order: the frame answered is the one freed.
  a.answer(true, 'opfs:///f2');
  expect(sent(a)).toEqual(['opfs:///f0', 'opfs:///f2', 'opfs:///f4']);
  // b holds f1 and f3 here. a already has its two, f0 and f4, so the crash sends it nothing new.
  b.crash();
  // Both frames of the crashed worker fail; the rest go to the worker still running.
  expect(b.terminated).toBe(true);
  expect(sent(a)).toEqual(['opfs:///f0', 'opfs:///f2', 'opfs:///f4']);
  // Fails f0, the oldest frame a holds. A failed frame frees its place just as a drawn one does,
  // so f5 follows.
  a.answer(false);
  expect(sent(a)).toEqual(['opfs:///f0', 'opfs:///f2', 'opfs:///f4', 'opfs:///f5']);
  // These two answer f4 and f5. The first frees a place for f6, the last frame waiting, so after
  // the second a holds f6 alone and must keep running.
  a.answer();
  a.answer();
  expect(sent(a).slice(-1)).toEqual(['opfs:///f6']);
  expect(a.terminated).toBe(false);
  a.answer();
  // Every frame was sent and answered: the worker gives its memory back at once.
  expect(a.terminated).toBe(true);
  const done = { ok: true, timings: { renderTime: 1, encodeTime: 2, ioTime: 3 } };
  const crashed = { ok: false, error: 'A drawing worker failed: out of memory' };
  expect(await Promise.all(answers)).toEqual([
    { ok: false, error: 'drawing failed' },
    crashed,
    done,
    crashed,
    done,
    done,
    done,
  ]);
  await expect(renderer.renderFrame({}, 'opfs:///late')).rejects.toThrow(/No drawing worker/);
});

it('a close fails the frames in flight and waiting, and ends every worker', async () => {
  const renderer = await WebFrameRenderer.create(INIT, 2);
  const answers = [0, 1, 2].map((i) =>
    renderer.renderFrame({}, `opfs:///f${i}`).catch((error: Error) => error.message),
  );
  await renderer.dispose();
  expect(await Promise.all(answers)).toEqual(Array(3).fill('The frame renderer was closed'));
  expect(StandInWorker.made.every((worker) => worker.terminated)).toBe(true);
});

it.each([
  [
    'a worker that cannot start',
    () => (StandInWorker.startFailure = (i) => (i === 1 ? 'no font' : null)),
  ],
  ['no workers in this browser', () => delete browser.Worker],
  ['no OffscreenCanvas in this browser', () => delete browser.OffscreenCanvas],
])('%s: no renderer (the page draws) and no worker left running', async (_, arrange) => {
  // Runs after beforeEach, so it overrides the working defaults. In the first case only the second
  // of three workers fails, yet the ones that did start must be ended too.
  arrange();
  expect(await startFrameWorkers(INIT, 3)).toBeNull();
  // Also holds for an empty list, as when there is no Worker to construct.
  expect(StandInWorker.made.every((worker) => worker.terminated)).toBe(true);
});

// Cores and memory both limit the count: 16 cores of unknown memory get 4, the same as 8 cores
// with 4 GB, while 15 cores with 8 GB get 6. Leaving a core for the page turns 4 into 3, but a
// single core still gives 1, not 0.
it.each([
  ['a phone with 8 cores and 4 GB', { hardwareConcurrency: 8, deviceMemory: 4 }, 4],
  ['a browser that tells no memory', { hardwareConcurrency: 16 }, 4],
  ['15 cores and 8 GB or more', { hardwareConcurrency: 15, deviceMemory: 8 }, 6],
  ['4 cores and 8 GB: one left for the page', { hardwareConcurrency: 4, deviceMemory: 8 }, 3],
  ['one core', { hardwareConcurrency: 1, deviceMemory: 8 }, 1],
])('draws with as many workers as the machine bears (%s)', (_label, machine, count) => {
  expect(defaultWebWorkerCount(machine)).toBe(count);
});
