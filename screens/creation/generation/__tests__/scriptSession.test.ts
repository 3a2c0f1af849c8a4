// The script overlay's session on a fake channel and a fake clock: the completion waits out the
// 3 s after the latest connection, loads once, and lands nowhere once the overlay has gone;
// every failure, a completion without a schema included, is a way out.
import type { GenerationEvents, StreamChannelOptions } from '../../../../api/socket';
import type { VideoProject } from '../../../../api/types';
import type { VideoSchema } from '../../../../video/schema/types';
import {
  completionDelay,
  NO_SCHEMA_TEXT,
  SERVICE_FAILURE_TEXT,
  ScriptSession,
  type ScriptSessionDeps,
} from '../scriptSession';

const SCHEMA = { timeline: { tracks: [] } } as unknown as VideoSchema;

/**
 * By default `connectTime` is 0 while the fake clock starts at 10,000, so the 3 s are long over
 * and a completion need not wait. Tests about the wait pass a later time.
 */
function setup(overrides: Partial<ScriptSessionDeps> = {}, connectTime = 0) {
  // Filled when the session opens its channel. The tests then use the captured options to play the
  // server's events and the channel's own callbacks.
  let options!: StreamChannelOptions<'generation'>;
  const channel = {
    connectTime,
    scheduleLeave: jest.fn(),
    stopTracking: jest.fn(),
    close: jest.fn(),
  };
  const store: { draft?: VideoProject; schema?: VideoSchema; url?: string } = {};
  const deps: ScriptSessionDeps = {
    project: { id: 'p1' },
    userId: 'u1',
    openChannel: (o) => {
      options = o;
      return channel;
    },
    loadSchema: jest.fn(async () => SCHEMA),
    setDraft: (p) => {
      store.draft = p;
    },
    // Reads back from the same store the session writes to, so a test can switch the project under
    // a running load by changing `store.draft`.
    draftId: () => store.draft?.id,
    setSchemaUrl: (url) => {
      store.url = url;
    },
    setSchema: (schema) => {
      store.schema = schema;
    },
    saveMeta: jest.fn(async () => undefined),
    updateLog: jest.fn(),
    updateUserState: jest.fn(async () => undefined),
    tourVideoId: () => undefined,
    markExperienced: jest.fn(async () => undefined),
    toast: jest.fn(),
    leave: jest.fn(),
    onChange: jest.fn(),
    // Looks the clock up on each call, so it moves along with the fake timers.
    now: () => Date.now(),
    ...overrides,
  };
  const session = new ScriptSession(deps);
  // Started before `setup` returns, so `options` is set by the time a test emits, and the quiet
  // timer is counting from this moment.
  session.start();
  // The event name fixes the payload's type for the caller; the cast inside is needed because the
  // handler is looked up by a variable name. An event without a handler does nothing.
  const emit = <E extends keyof GenerationEvents>(event: E, payload: GenerationEvents[E]) => {
    const handlers = options.handlers as Record<string, ((p: unknown) => void) | undefined>;
    handlers[event]?.(payload);
  };
  return { session, deps, channel, store, emit, options: () => options };
}

/**
 * Moving the clock by 0 ms runs timers that are already due and lets pending promises go on, so a
 * completion with no wait left gets through.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

// A fixed start time makes the waits exact sums instead of depending on the machine's clock.
beforeEach(() => jest.useFakeTimers({ now: 10_000 }));
afterEach(() => jest.useRealTimers());

// The wait is what is left of 3000 ms: 3000 - 1200 = 1800. From 3000 ms on it is 0 and never
// negative, as 5000 shows.
test.each([
  [1200, 1800],
  [0, 3000],
  [2999, 1],
  [3000, 0],
  [5000, 0],
])('a completion %i ms after connecting waits %i ms', (elapsed, wait) => {
  expect(completionDelay(10_000, 10_000 + elapsed)).toBe(wait);
});

test('the completion loads the schema once, at the earliest 3 s after the connection', async () => {
  // Connected at 8,800 with the clock at 10,000: 1,200 ms have passed and 1,800 remain. That is
  // why nothing may load after 1,799 ms and the load comes with the next one.
  const { emit, deps, store, channel } = setup({}, 10_000 - 1200);
  const record: VideoProject = { id: 'p1', outputFileUrl: 'https://s/p1.json', logs: ['a'] };
  emit('videoProjectComplete', record);
  // The same completion arrives again during the wait. It must not set a second timer, or the
  // schema would be loaded and the project's metadata saved twice.
  emit('videoProjectComplete', record);
  await jest.advanceTimersByTimeAsync(1799);
  expect(deps.loadSchema).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  await flush();
  expect(deps.loadSchema).toHaveBeenCalledTimes(1);
  expect(deps.loadSchema).toHaveBeenCalledWith('https://s/p1.json', 'p1');
  expect(store).toMatchObject({ schema: SCHEMA, url: 'https://s/p1.json', draft: record });
  expect(channel.stopTracking).toHaveBeenCalledTimes(1);
  expect(deps.saveMeta).toHaveBeenCalledTimes(1);
  // The project's `logs` become the `items` of one group named after the project.
  expect(deps.updateLog).toHaveBeenCalledWith({ type: 'ai', group: 'p1', items: ['a'] });
  expect(deps.toast).not.toHaveBeenCalled();
});

test('an overlay that goes away cancels the wait: nothing lands in the store', async () => {
  // Connected just now, so the full 3 s lie ahead and the overlay is disposed in the middle of
  // them. The 5 s that follow go well past the point where the load would have begun.
  const { session, emit, deps, store, channel } = setup({}, 10_000);
  emit('videoProjectComplete', { id: 'p1', outputFileUrl: 'https://s/p1.json' });
  session.dispose();
  await jest.advanceTimersByTimeAsync(5000);
  expect(deps.loadSchema).not.toHaveBeenCalled();
  expect(store.schema).toBeUndefined();
  expect(channel.close).toHaveBeenCalled();
});

test('a load that ends after the overlay left, or for another project, is dropped', async () => {
  let release!: (schema: VideoSchema) => void;
  // Keeps each load open until the test calls `release`, which belongs to the latest call. The
  // first half therefore has to finish before the second setup starts its own load.
  const loadSchema = jest.fn(() => new Promise<VideoSchema>((resolve) => (release = resolve)));
  const gone = setup({ loadSchema }, 0);
  gone.emit('videoProjectComplete', { id: 'p1', outputFileUrl: 'https://s/p1.json' });
  await flush();
  // The load is already out and cannot be called back, so the session has to check after the await
  // whether it may still write.
  gone.session.dispose();
  release(SCHEMA);
  await flush();
  expect(gone.store.schema).toBeUndefined();

  const other = setup({ loadSchema }, 0);
  other.emit('videoProjectComplete', { id: 'p1', outputFileUrl: 'https://s/p1.json' });
  await flush();
  // The overlay is still there this time, but the store has moved on to p2. Writing p1's schema
  // now would put it under another project.
  other.store.draft = { id: 'p2' };
  release(SCHEMA);
  await flush();
  expect(other.store.schema).toBeUndefined();
});

// The third column picks the loader: undefined keeps the working one, so that row fails for want
// of a URL alone, and "reject" brings one that fails.
test.each([
  ['no schema URL', { id: 'p1' }, undefined],
  ['a schema that cannot be loaded', { id: 'p1', outputFileUrl: 'https://s/bad.json' }, 'reject'],
])('a completion with %s is a failure exit', async (_name, record, load) => {
  const { session, emit, deps, channel } = setup(
    load ? { loadSchema: jest.fn(async () => Promise.reject(new Error('404'))) } : {},
    0,
  );
  emit('videoProjectComplete', record);
  await flush();
  await flush();
  // Both causes give the same text and the same way out: marked as failed, so the leave guard lets
  // the user go, and a leave scheduled through the channel.
  expect(deps.toast).toHaveBeenCalledWith(NO_SCHEMA_TEXT);
  expect(session.generateFailed).toBe(true);
  expect(channel.scheduleLeave).toHaveBeenCalled();
});

test('a server error reloads the user, shows one toast and leaves; socket failures leave via the channel', () => {
  const { session, emit, deps, channel } = setup();
  emit('videoProjectError', { message: 'x' });
  expect(deps.updateUserState).toHaveBeenCalled();
  expect(deps.toast).toHaveBeenCalledWith(SERVICE_FAILURE_TEXT);
  expect(session.generateFailed).toBe(true);
  // A server error does not end the connection by itself, so the session asks the channel to
  // schedule the leave.
  expect(channel.scheduleLeave).toHaveBeenCalledTimes(1);

  const socket = setup();
  // Here the channel reports the failure itself. The session shows the text and marks the
  // generation as failed; `onLeave` is the channel's call to go, and the overlay leaves once in
  // all.
  socket.options().onFailure?.('reconnect_failed');
  expect(socket.deps.toast).toHaveBeenCalledWith('网络错误，请稍候重试');
  expect(socket.session.generateFailed).toBe(true);
  socket.options().onLeave?.();
  expect(socket.deps.leave).toHaveBeenCalledTimes(1);
});

test('chunks append, a retry empties, direct display replaces and schedules tips and the bar', async () => {
  const { session, emit } = setup();
  emit('videoProjectScriptStream', { chunk: '今天', directDisplay: false });
  emit('videoProjectScriptStream', { chunk: '上新', directDisplay: false });
  expect(session.state).toMatchObject({ script: '今天上新', isTyping: true, typingStarted: true });
  // The server starts the script over, so the text so far has to go; otherwise the new attempt
  // would be appended to the old one.
  emit('videoProjectScriptRetry', undefined);
  expect(session.state.script).toBe('');
  emit('videoProjectScriptStream', { chunk: '整段文案', directDisplay: true });
  expect(session.state).toMatchObject({
    script: '整段文案',
    directDisplay: true,
    tipsShown: false,
  });
  // Counted from the direct display: the tips are there by 500 ms, the progress bar not yet, and
  // after 1500 ms more, at 2 s, it has started too.
  await jest.advanceTimersByTimeAsync(500);
  expect(session.state.tipsShown).toBe(true);
  expect(session.state.progressStarted).toBe(false);
  await jest.advanceTimersByTimeAsync(1500);
  expect(session.state.progressStarted).toBe(true);
});

test('the script record brings only non-empty advice and ends typing', () => {
  const { session, emit, store } = setup();
  emit('videoProjectScriptStream', { chunk: 'a' });
  // An empty string counts as no advice. The field names differ by a letter: the record's
  // `assetSuggestions` feeds the state's `assetSuggestion`.
  emit('videoProjectScriptComplete', {
    id: 'p1',
    assetSuggestions: '',
    complianceWarning: '别夸大',
  });
  expect(session.state).toMatchObject({
    isTyping: false,
    assetSuggestion: '',
    complianceWarning: '别夸大',
  });
  // The same record also becomes the draft, so later checks by project id have something to
  // compare with.
  expect(store.draft?.id).toBe('p1');
});

test('a server quiet for long lets the user go; any event takes that back', async () => {
  // A short explicit limit keeps the sums plain: at 29,999 ms the overlay still holds, at 30,000
  // it counts as stalled.
  const { session, emit } = setup({ quietMs: 30_000 });
  await jest.advanceTimersByTimeAsync(29_999);
  expect(session.state.stalled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(session.state.stalled).toBe(true);
  // Even an event that brings nothing to show proves that the server is alive, so it lifts the
  // stall.
  emit('videoProjectLoadingTips', { keywords: [] });
  expect(session.state.stalled).toBe(false);
});

test('the guided first project marks the user experienced; another project does not', async () => {
  // The mark depends on the completed project being the tour's own: p1 against p1 here, p1 against
  // p9 below. Both connect at 0, so one flush carries each completion through its load.
  const tour = setup({ tourVideoId: () => 'p1' }, 0);
  tour.emit('videoProjectComplete', { id: 'p1', outputFileUrl: 'https://s/p1.json' });
  await flush();
  expect(tour.deps.markExperienced).toHaveBeenCalledTimes(1);
  const other = setup({ tourVideoId: () => 'p9' }, 0);
  other.emit('videoProjectComplete', { id: 'p1', outputFileUrl: 'https://s/p1.json' });
  await flush();
  expect(other.deps.markExperienced).not.toHaveBeenCalled();
});
