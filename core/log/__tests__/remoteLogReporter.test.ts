// The remote reporter against the stand-in server on loopback: cool-down, batches, truncation,
// the 500 bound, background uploads, and failed batches kept for the next run.
import { startDevServer, type DevServer } from '../../../devserver/server';
import { fetchEngine, HttpError, TimeoutError } from '../../../api/transport';
import { ToastUtil } from '../../toast/queue';
import { createFakeKeyValueStore, type FakeKeyValueStore } from '../../../platform/kv/fake';
import { createFakeDevice } from '../../../platform/device/fake';
import {
  isTemporaryFailure,
  REMOTE_LOGS_KEY,
  RemoteLogReporter,
  type RemoteLogEntry,
} from '../remoteLogReporter';
import { sendErrorReport } from '../../../runtime/errorReport';
import { createLogState, createLogStateUtil } from '../logState';
import { formatDuration, formatElapsed, durationLog } from '../duration';

let server: DevServer;
let clock = 1_000_000;
const reporters: RemoteLogReporter[] = [];

beforeAll(async () => {
  server = await startDevServer();
  fetchEngine.baseUrl = server.url;
  // The transport's network toast has nowhere to go in these tests.
  ToastUtil.setToast(() => undefined);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.state.errorReports.length = 0;
  server.requests.length = 0;
  jest.spyOn(console, 'warn');
});

afterEach(() => {
  reporters.splice(0).forEach((r) => r.dispose());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function entry(message: string): RemoteLogEntry {
  return { message, group: 'g', type: 'js', time: '2026-12-26 07:00:00 000' };
}

function reportRequests() {
  return server.requests
    .filter((r) => r.path === '/application/error-report')
    .map((r) => (JSON.parse(r.bodyText ?? '{}') as { data: RemoteLogEntry[] }).data);
}

// Timers run by the test: `advance` moves the reporter's clock and fires what is due.
function manualTimers() {
  const pending: { at: number; task: () => void }[] = [];
  return {
    pending,
    setTimeout: (task: () => void, ms: number) => {
      const timer = { at: clock + ms, task };
      pending.push(timer);
      return timer;
    },
    clearTimeout: (handle: unknown) => {
      const at = pending.indexOf(handle as (typeof pending)[number]);
      if (at !== -1) pending.splice(at, 1);
    },
    advanceTo(time: number) {
      clock = time;
      for (const timer of pending.filter((t) => t.at <= time)) {
        pending.splice(pending.indexOf(timer), 1);
        timer.task();
      }
    },
  };
}

function makeReporter(
  store: FakeKeyValueStore = createFakeKeyValueStore(),
  timers = manualTimers(),
) {
  const device = createFakeDevice();
  const reporter = new RemoteLogReporter({
    store,
    send: sendErrorReport,
    subscribeAppState: device.subscribeAppState,
    now: () => clock,
    afterInteractions: (task) => task(),
    timers,
  });
  reporters.push(reporter);
  return { reporter, store, device, timers };
}

// Polls on setImmediate and the process clock, which fake timers leave alone.
async function waitFor(check: () => boolean, ms = 5000): Promise<void> {
  const until = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (!check()) {
    if (process.hrtime.bigint() > until) throw new Error('timed out');
    await new Promise((r) => setImmediate(r));
  }
}

test('the first entry uploads at once; later ones wait for one delayed run 10 s after the last began', async () => {
  const { reporter, store, timers } = makeReporter();
  await reporter.restored;
  await reporter.log(entry('first'));
  await waitFor(() => !reporter.isUploading && reportRequests().length === 1);
  expect(reportRequests()[0].map((e) => e.message)).toEqual(['first']);
  expect(store.data.has(REMOTE_LOGS_KEY)).toBe(false);
  const firstRun = reporter.lastUploadTime;

  for (const [i, at] of [1000, 2000, 3000].entries()) {
    clock = firstRun + at;
    await reporter.log(entry(`later ${i}`));
  }
  expect(reportRequests()).toHaveLength(1);
  expect(JSON.parse(store.data.get(REMOTE_LOGS_KEY)!)).toHaveLength(3);

  expect(timers.pending).toHaveLength(1);
  timers.advanceTo(firstRun + 9999);
  expect(reporter.isUploading).toBe(false);
  timers.advanceTo(firstRun + 10_000);
  await waitFor(() => !reporter.isUploading && reportRequests().length === 2);
  expect(reportRequests()[1].map((e) => e.message)).toEqual(['later 0', 'later 1', 'later 2']);
});

test('25 entries go in batches of 10, 10 and 5 in one run; messages are cut to 2000 units', async () => {
  const store = createFakeKeyValueStore();
  const stored = Array.from({ length: 25 }, (_, i) => entry(i === 0 ? 'x'.repeat(5000) : `e${i}`));
  store.data.set(REMOTE_LOGS_KEY, JSON.stringify(stored));
  const { reporter } = makeReporter(store);
  await reporter.restored;
  expect(reporter.queue[0].message).toHaveLength(2000);
  clock += 20_000;
  await reporter.tryUpload();
  expect(reportRequests().map((b) => b.length)).toEqual([10, 10, 5]);
  expect(reportRequests()[0][0].message).toBe('x'.repeat(2000));
  expect(server.state.errorReports).toHaveLength(25);
  expect(store.data.has(REMOTE_LOGS_KEY)).toBe(false);
});

test('a failed batch and those behind it stay queued and stored for the next run', async () => {
  const store = createFakeKeyValueStore();
  store.data.set(
    REMOTE_LOGS_KEY,
    JSON.stringify(Array.from({ length: 30 }, (_, i) => entry(`e${i}`))),
  );
  const { reporter } = makeReporter(store);
  await reporter.restored;
  // The second request of the run gets a server error.
  let calls = 0;
  const original = reporter.uploadBatch.bind(reporter);
  reporter.uploadBatch = async (batch) => {
    calls += 1;
    if (calls === 2)
      server.inject({ method: 'POST', path: '/application/error-report', status: 500 });
    return original(batch);
  };
  clock += 20_000;
  await reporter.tryUpload();
  expect(reportRequests()).toHaveLength(2);
  expect(server.state.errorReports).toHaveLength(10);
  expect(reporter.queue.map((e) => e.message)).toEqual(
    Array.from({ length: 20 }, (_, i) => `e${i + 10}`),
  );
  expect(JSON.parse(store.data.get(REMOTE_LOGS_KEY)!)).toHaveLength(20);
  expect(console.warn).toHaveBeenCalledWith('[error] remote log error', expect.anything());

  // Within 10 s of the failed run nothing starts; after it, the kept entries go.
  clock += 5000;
  await reporter.tryUpload();
  expect(reportRequests()).toHaveLength(2);
  clock += 5000;
  await reporter.tryUpload();
  expect(server.state.errorReports).toHaveLength(30);
  expect(store.data.has(REMOTE_LOGS_KEY)).toBe(false);
});

test('a refused batch is tried three times, then dropped with a log line; the rest go on', async () => {
  const store = createFakeKeyValueStore();
  const stored = Array.from({ length: 50 }, (_, i) => entry(i === 3 ? 'bad' : `e${i}`));
  store.data.set(REMOTE_LOGS_KEY, JSON.stringify(stored));
  const { reporter } = makeReporter(store);
  await reporter.restored;
  // The server refuses every batch that holds the bad entry.
  const original = reporter.uploadBatch.bind(reporter);
  reporter.uploadBatch = async (batch) => {
    if (batch.some((e) => e.message === 'bad'))
      server.inject({ method: 'POST', path: '/application/error-report', status: 400 });
    return original(batch);
  };
  for (let run = 0; run < 20 && reporter.queue.length > 0; run += 1) {
    clock += 10_000;
    await reporter.tryUpload();
  }
  const tries = reportRequests().filter((b) => b.some((e) => e.message === 'bad'));
  expect(tries).toHaveLength(3);
  // The refusal count stays on this side.
  expect(tries.flat().every((e) => !('refusals' in e))).toBe(true);
  expect(server.state.errorReports).toEqual(stored.slice(10));
  expect(console.warn).toHaveBeenCalledWith(
    '[error] remote log batch refused 3 times, dropped 10 entries',
    expect.anything(),
  );
  expect(reporter.queue).toEqual([]);
  expect(store.data.has(REMOTE_LOGS_KEY)).toBe(false);
});

test('passing failures (server errors, no answer) never drop a batch', async () => {
  const store = createFakeKeyValueStore();
  store.data.set(REMOTE_LOGS_KEY, JSON.stringify([entry('kept')]));
  const { reporter } = makeReporter(store);
  await reporter.restored;
  const closed = await startDevServer();
  await closed.close();
  const saved = fetchEngine.baseUrl;
  try {
    for (const status of [500, 503, 408, 429, 502]) {
      server.inject({ method: 'POST', path: '/application/error-report', status });
      clock += 10_000;
      await reporter.tryUpload();
    }
    fetchEngine.baseUrl = closed.url;
    for (let run = 0; run < 4; run += 1) {
      clock += 10_000;
      await reporter.tryUpload();
    }
  } finally {
    fetchEngine.baseUrl = saved;
  }
  expect(reporter.queue.map((e) => e.message)).toEqual(['kept']);
  clock += 10_000;
  await reporter.tryUpload();
  expect(server.state.errorReports).toEqual([entry('kept')]);
});

test.each([
  ['a 400 answer', new HttpError('', '400', {}), false],
  ['a 404 answer', new HttpError('', '404', {}), false],
  ['a 413 answer', new HttpError('', '413', {}), false],
  ['a 408 answer', new HttpError('', '408', {}), true],
  ['a 429 answer', new HttpError('', '429', {}), true],
  ['a 500 answer', new HttpError('', '500', {}), true],
  ['a 503 answer', new HttpError('', '503', {}), true],
  ['a time-out', new TimeoutError(100), true],
  ['no answer', new TypeError('fetch failed'), true],
  ['an unreadable answer', new SyntaxError('Unexpected token'), false],
  ['a plain text', 'text', false],
])('%s is a passing failure: %p', (_label, error, temporary) => {
  expect(isTemporaryFailure(error)).toBe(temporary);
});

test('at most 500 entries are kept, oldest dropped, also when stored ones are merged back', async () => {
  const store = createFakeKeyValueStore((op) => (op === 'getItem' ? 30 : 0));
  store.data.set(
    REMOTE_LOGS_KEY,
    JSON.stringify(Array.from({ length: 495 }, (_, i) => entry(`old${i}`))),
  );
  const { reporter } = makeReporter(store);
  reporter.lastUploadTime = clock; // keep uploads out of the way
  // Logged before the stored queue is back: merged behind it, not replaced by it.
  await Promise.all(Array.from({ length: 10 }, (_, i) => reporter.log(entry(`new${i}`))));
  expect(reporter.queue).toHaveLength(500);
  expect(reporter.queue[0].message).toBe('old5');
  expect(reporter.queue.at(-1)!.message).toBe('new9');
  const persisted = JSON.parse(store.data.get(REMOTE_LOGS_KEY)!) as RemoteLogEntry[];
  expect(persisted).toHaveLength(500);
  expect(persisted.at(-1)!.message).toBe('new9');
});

test('going to the background starts a run, still no sooner than 10 s after the last', async () => {
  const { reporter, device } = makeReporter();
  await reporter.restored;
  reporter.lastUploadTime = clock;
  await reporter.log(entry('bg'));
  device.emitAppState('background');
  await new Promise((r) => setTimeout(r, 50));
  expect(reportRequests()).toHaveLength(0);
  clock += 10_000;
  device.emitAppState('active');
  await new Promise((r) => setTimeout(r, 50));
  expect(reportRequests()).toHaveLength(0);
  device.emitAppState('background');
  await waitFor(() => reportRequests().length === 1);
  expect(reportRequests()[0][0].message).toBe('bg');
});

test('an unreadable stored queue is warned about and the queue goes on', async () => {
  const store = createFakeKeyValueStore();
  store.data.set(REMOTE_LOGS_KEY, '{not json');
  const { reporter } = makeReporter(store);
  await reporter.restored;
  expect(console.warn).toHaveBeenCalledWith('[error] restore log failed', expect.anything());
  expect(reporter.queue).toEqual([]);
});

describe('log store', () => {
  function setup(debug: boolean) {
    const state = createLogState();
    const logged: RemoteLogEntry[] = [];
    const util = createLogStateUtil({
      state,
      isDebug: () => debug,
      reporter: { log: async (e) => void logged.push(e) },
    });
    return { state, util, logged };
  }

  test('debug on: groups are created once, appended or replaced, and keep their type', () => {
    const { state, util } = setup(true);
    util.addLog({ items: ['a'], group: 'ffmpeg-audio' });
    const before = state.value[1];
    util.addLog({ items: ['b'], group: 'ffmpeg-audio', type: 'native' });
    expect(state.value[1]).toEqual({ group: 'ffmpeg-audio', type: 'js', items: ['a', 'b'] });
    expect(state.value[1]).not.toBe(before);
    util.updateLog({ items: ['x'], group: 'p1', type: 'ai' });
    util.updateLog({ items: ['y'], group: 'p1', type: 'ai' });
    expect(state.value.map((g) => [g.group, g.items])).toEqual([
      ['unknown', []],
      ['ffmpeg-audio', ['a', 'b']],
      ['p1', ['y']],
    ]);
    util.clearLog({ type: 'ai' });
    expect(state.value.map((g) => g.group)).toEqual(['ffmpeg-audio']);
    util.clearLog();
    expect(state.value).toEqual([]);
  });

  test('debug off: the store stays as it was, remote js and native lines still go out', () => {
    const { state, util, logged } = setup(false);
    util.addLog({ items: ['a', 'b'], group: 'g', remote: true });
    util.addLog({ items: ['ai line'], group: 'g', type: 'ai', remote: true });
    util.addLog({ items: ['not remote'], group: 'g' });
    util.updateLog({ items: ['n'], group: 'h', type: 'native', remote: true });
    expect(state.value).toEqual([{ group: 'unknown', type: 'ai', items: [] }]);
    expect(logged.map((e) => [e.message, e.group, e.type])).toEqual([
      ['["a","b"]', 'g', 'js'],
      ['["n"]', 'h', 'native'],
    ]);
    expect(logged[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \d{3}$/);
  });

  test('lines that cannot become JSON: addLog keeps going, updateLog throws', () => {
    const { state, util } = setup(true);
    const circular: unknown[] = [];
    circular.push(circular);
    const items = circular as unknown as string[];
    expect(() => util.addLog({ items, group: 'c', remote: true })).not.toThrow();
    expect(state.value.some((g) => g.group === 'c')).toBe(true);
    expect(() => util.updateLog({ items, group: 'c', remote: true })).toThrow();
  });
});

test.each([
  [65_432, undefined, '01:05 432'],
  [3_725_000, undefined, '02:05 000'],
  [65_432, 'mm:ss', '01:05'],
  [65_432, 'm:s', '1:5'],
  [0, undefined, '00:00 000'],
])('formatDuration(%p, %p) = %p, and the stopwatch formatter agrees', (ms, format, text) => {
  expect(formatDuration(ms, format)).toBe(text);
  expect(formatElapsed(ms, format)).toBe(text);
});

test('durationLog measures from when it was made', () => {
  jest.useFakeTimers({ now: 0 });
  const stopwatch = durationLog();
  jest.setSystemTime(61_005);
  expect(stopwatch()).toBe('01:01 005');
});
