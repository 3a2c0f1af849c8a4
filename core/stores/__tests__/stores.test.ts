/*
 * Checks the app's shared stores: launch values, clearing a motion-video project, the tie between
 * the user and permission to fetch, copying the system app state, and reloading the user. The
 * reload tests use real HTTP against a local server: each test queues the answers it wants, and a
 * fetcher installed through `setUserFetcher` asks for them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFakeDevice } from '../../../platform/device/fake';
import type { UserRecord } from '../../../api/types';
import {
  appState,
  articleState,
  audioPlayerReadyState,
  canFetchState,
  clearMotionVideoState,
  connectAppState,
  motionVideoState,
  setUserFetcher,
  updateUserState,
  userState,
  videoPlayerState,
  videoState,
  type GenerationStatus,
} from '../index';

// Has to stay ahead of the other tests: the stores are module-level and nothing resets them all.
// The app-state test, for one, leaves `appState` at 'active', not 'unknown'.
describe('initial values', () => {
  test('every store starts as the app expects at launch', () => {
    expect(userState.data).toBeUndefined();
    expect(canFetchState.is).toBe(false);
    expect({ ...motionVideoState }).toEqual({
      draft: undefined,
      videoSchema: undefined,
      videSchemaUrl: undefined,
      generationStatus: 'idle',
      shouldPauseGeneration: false,
      generationStarted: false,
    });
    expect(articleState.articleUrl).toBe('');
    expect(articleState.draft).toBeUndefined();
    expect(videoPlayerState).toMatchObject({ data: undefined, isPublic: false });
    expect({ ...videoState }).toEqual({ projectId: '', videoLocalUri: '' });
    expect(audioPlayerReadyState.ready).toBe(false);
    expect(appState.value).toBe('unknown');
  });
});

describe('clearMotionVideoState', () => {
  // Of the five statuses tried, only 'generated' survives the clearing; the rest return to 'idle'.
  test.each<[GenerationStatus, GenerationStatus]>([
    ['generated', 'generated'],
    ['failed', 'idle'],
    ['paused', 'idle'],
    ['generating', 'idle'],
    ['idle', 'idle'],
  ])('from %s leaves %s and forgets the project', (from, to) => {
    // Every field except the status starts away from its launch value, so one that the clearing
    // forgot would show up in the comparison.
    Object.assign(motionVideoState, {
      draft: { id: 'p1' },
      videoSchema: { tracks: [] },
      videSchemaUrl: 'https://cdn.test/p1.json',
      generationStatus: from,
      shouldPauseGeneration: true,
      generationStarted: true,
    });
    clearMotionVideoState();
    expect({ ...motionVideoState }).toEqual({
      draft: undefined,
      videoSchema: undefined,
      videSchemaUrl: undefined,
      generationStatus: to,
      shouldPauseGeneration: false,
      generationStarted: false,
    });
  });
});

test('canFetchState follows userState at once', () => {
  userState.data = { id: 'u1' };
  // Read with no await after the write, so the update must be synchronous; a batched subscription
  // would still show the old value here.
  expect(canFetchState.is).toBe(true);
  userState.data = undefined;
  expect(canFetchState.is).toBe(false);
});

test('connectAppState copies every system app state, not only foreground and background', () => {
  const device = createFakeDevice({ appState: 'active' });
  const seen: string[] = [];
  const stop = connectAppState(device);
  // No event has been emitted yet: connecting copies the device's current state before it
  // subscribes.
  expect(appState.value).toBe('active');
  for (const state of ['inactive', 'background', 'active']) {
    device.emitAppState(state);
    seen.push(appState.value);
  }
  stop();
  device.emitAppState('background');
  expect(seen).toEqual(['inactive', 'background', 'active']);
  // The 'background' emitted after `stop()` must not arrive, so the last copied value stays.
  expect(appState.value).toBe('active');
});

describe('updateUserState against a real server', () => {
  type Plan = { delayMs?: number; status?: number; body: unknown };
  let server: http.Server;
  let base: string;
  // Answers waiting to be served. Each request to '/users/info' takes the first one, so they must
  // be pushed in the order the requests will arrive.
  const plans: Plan[] = [];
  const seenAuth: (string | undefined)[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url !== '/users/info') {
        res.statusCode = 404;
        res.end('{}');
        return;
      }
      seenAuth.push(req.headers.authorization);
      // A request nobody planned for gets a 500 instead of hanging the test.
      const plan = plans.shift() ?? { status: 500, body: { message: 'no plan' } };
      // Each answer has its own timer, so a later request can be answered before an earlier one.
      setTimeout(() => {
        res.statusCode = plan.status ?? 200;
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(plan.body));
      }, plan.delayMs ?? 0);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    setUserFetcher(undefined);
    // Connections that fetch keeps alive could otherwise hold up `close`.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // The shape of the server client's request: an error status rejects with an HttpError.
  const fetcherFor = (url: () => string) => async (): Promise<UserRecord> => {
    const response = await fetch(`${url()}/users/info`, {
      headers: { authorization: 'Bearer stored-token' },
    });
    const body = (await response.json()) as Record<string, unknown>;
    // fetch resolves on error statuses too, so the rejection is built by hand: a 401 becomes an
    // HttpError with code '401' and the body's message.
    if (!response.ok) {
      const error = new Error(String(body.message ?? response.statusText));
      error.name = 'HttpError';
      throw Object.assign(error, { code: String(response.status), data: body });
    }
    return body as UserRecord;
  };

  let log: jest.SpyInstance;
  beforeEach(() => {
    userState.data = undefined;
    // Drops answers a previous test left unused, which would otherwise be served to this one.
    plans.length = 0;
    setUserFetcher(fetcherFor(() => base));
    log = jest.spyOn(console, 'log');
  });
  afterEach(() => log.mockRestore());

  test('stores the answer and logs it without the token', async () => {
    plans.push({ body: { id: 'u1', name: '小明', token: 'fresh-secret' } });
    await updateUserState();
    expect(userState.data).toEqual({ id: 'u1', name: '小明', token: 'fresh-secret' });
    expect(canFetchState.is).toBe(true);
    // `seenAuth` collects across tests and is never emptied, so only its last entry belongs to
    // this request.
    expect(seenAuth.at(-1)).toBe('Bearer stored-token');
    const printed = log.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(printed).toContain('[userInfo]updated');
    // Finding the name proves the user's fields were printed as text, so the missing token below
    // is not just the result of an empty log.
    expect(printed).toContain('小明');
    expect(printed).not.toContain('fresh-secret');
  });

  test('an error status logs its message and changes nothing', async () => {
    userState.data = { id: 'u0', name: 'before' };
    plans.push({ status: 401, body: { message: 'token expired' } });
    await expect(updateUserState()).resolves.toBeUndefined();
    expect(userState.data).toEqual({ id: 'u0', name: 'before' });
    expect(log).toHaveBeenCalledWith('token expired');
  });

  test('offline: no change and no error reaches the caller', async () => {
    // Opening and closing a server yields a port where nothing listens, so the request fails to
    // connect rather than getting an error status.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));
    setUserFetcher(fetcherFor(() => deadUrl));
    userState.data = { id: 'u0' };
    await expect(updateUserState()).resolves.toBeUndefined();
    expect(userState.data).toEqual({ id: 'u0' });
    // Unlike the 401 above, whose message is logged, a failed connection leaves the log untouched.
    expect(log).not.toHaveBeenCalled();
  });

  test.each([
    ['the older answer arrives last', 300, 20],
    ['the newer answer arrives last', 20, 300],
  ])('two calls in flight, %s: the newer request wins', async (_case, olderDelay, newerDelay) => {
    plans.push({ delayMs: olderDelay, body: { id: 'u1', name: 'older' } });
    plans.push({ delayMs: newerDelay, body: { id: 'u1', name: 'newer' } });
    const older = updateUserState();
    // Gives the older request a head start so that it takes the first plan. With delays of 300 and
    // 20, the newer answer comes at about 25 ms and the older one, near 300 ms, must be discarded.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const newer = updateUserState();
    await Promise.all([older, newer]);
    expect(userState.data?.name).toBe('newer');
  });

  test('an answer that was overtaken by a logout does not log the user back in', async () => {
    userState.data = { id: 'u1' };
    plans.push({ delayMs: 150, body: { id: 'u1', name: 'stale' } });
    const pending = updateUserState();
    // 20 ms into a 150 ms answer, the request is still in flight when the user is cleared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    userState.data = undefined;
    canFetchState.is = false;
    await pending;
    expect(userState.data).toBeUndefined();
    expect(canFetchState.is).toBe(false);
    // A later reload works again.
    plans.push({ body: { id: 'u2' } });
    // The logout voids only the request that was already under way; one started afterwards is
    // stored as usual.
    await updateUserState();
    expect(userState.data).toEqual({ id: 'u2' });
  });

  test('without an installed request it warns and resolves', async () => {
    setUserFetcher(undefined);
    const warn = jest.spyOn(console, 'warn');
    await expect(updateUserState()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[userInfo]no user fetcher installed');
    warn.mockRestore();
  });
});
