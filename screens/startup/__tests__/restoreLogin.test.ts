/*
 * Exercises restoreLogin with in-memory dependencies in place of the server, the token store and
 * the router. setUp builds them around one stored token and records what was sent, published and
 * dropped, so a test can check the chosen route and its side effects together. Timers are real
 * here, which is why tests of background work wait a few milliseconds after the route has
 * resolved.
 */
import { HttpError } from '../../../api';
import type { UserRecord } from '../../../api/types';
import { restoreLogin, type RestoreDeps } from '../restoreLogin';

/**
 * Overrides are spread last and so replace the defaults one by one. A stub passed this way no
 * longer updates calls or the stored token unless it does so itself.
 */
function setUp(overrides: Partial<RestoreDeps> & { stored?: string | null } = {}) {
  const calls = {
    sent: [] as string[],
    published: [] as UserRecord[],
    dropped: 0,
    refusedLater: 0,
  };
  // Tested against undefined, not for falsiness, so that an explicit null can mean "no token
  // stored".
  let stored: string | null = overrides.stored === undefined ? 'old-token' : overrides.stored;
  const deps: RestoreDeps = {
    debugToken: undefined,
    hideHome: true,
    readToken: async () => stored,
    // Sending also stores, so a later readToken returns the token sent last.
    sendToken: (token) => {
      calls.sent.push(token);
      stored = token;
    },
    fetchUser: async () => ({ id: 'u1', name: 'n', token: 'fresh-token' }) as UserRecord,
    publishUser: (record) => void calls.published.push(record),
    dropSession: async () => {
      calls.dropped += 1;
      stored = null;
    },
    splashBoundMs: 5000,
    retryDelaysMs: [],
    onRefusedLater: () => void (calls.refusedLater += 1),
    // Resolves at once, so the values in retryDelaysMs do not matter here, only how many there
    // are.
    sleep: async () => undefined,
    ...overrides,
  };
  return { deps, calls, stored: () => stored };
}

const refused = (code: string) => new HttpError('API request failed', code, { message: 'no' });

describe('login restore', () => {
  it('goes to the login screen without a token and asks the server nothing', async () => {
    const fetchUser = jest.fn();
    const { deps } = setUp({ stored: null, fetchUser });
    await expect(restoreLogin(deps)).resolves.toBe('/login');
    expect(fetchUser).not.toHaveBeenCalled();
  });

  it('takes the answer token and publishes the user after sending it', async () => {
    const { deps, calls, stored } = setUp();
    await expect(restoreLogin(deps)).resolves.toBe('/');
    // The stored token goes out before the fetch, and the one in the user record after it.
    expect(calls.sent).toEqual(['old-token', 'fresh-token']);
    expect(stored()).toBe('fresh-token');
    expect(calls.published.map((u) => u.id)).toEqual(['u1']);
  });

  it('logs the user record by its id only', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const record = { id: 'u7', phone: '13800138000', wxOpenId: 'o-wx-1', token: 'fresh-token' };
      const { deps } = setUp({ fetchUser: async () => record as unknown as UserRecord });
      await restoreLogin(deps);
      const printed = JSON.stringify(log.mock.calls);
      expect(printed).toContain('u7');
      // The token is sent on as usual but must not show up in any logged argument, nor may the
      // phone number or the open id.
      for (const secret of ['13800138000', 'o-wx-1', 'fresh-token']) {
        expect(printed).not.toContain(secret);
      }
    } finally {
      log.mockRestore();
    }
  });

  it('goes to "/(tabs)" when the home route is not hidden', async () => {
    const { deps } = setUp({ hideHome: false });
    await expect(restoreLogin(deps)).resolves.toBe('/(tabs)');
  });

  it('uses a debug token over the stored one', async () => {
    const { deps, calls } = setUp({ debugToken: 'debug-token' });
    // The slice leaves out a third send, the "fresh-token" that comes with the user record.
    await restoreLogin(deps);
    // Stored first, then read back and sent with the user fetch.
    expect(calls.sent.slice(0, 2)).toEqual(['debug-token', 'debug-token']);
  });

  it.each(['401', '403'])(
    'removes a token the server refuses (%s) and asks for a login',
    async (code) => {
      const { deps, calls, stored } = setUp({
        fetchUser: async () => {
          throw refused(code);
        },
      });
      await expect(restoreLogin(deps)).resolves.toBe('/login');
      expect(calls.dropped).toBe(1);
      expect(stored()).toBeNull();
      // The fetch throws before fetchAndApply reaches its publish step.
      expect(calls.published).toEqual([]);
    },
  );

  // Attempt 1 fails inside restoreLogin, which returns "/" and hands the same promise to
  // retryLater. Attempt 2 fails, attempt 3 succeeds, and the last of the three delays is left
  // unused.
  it('keeps the token on a network failure, goes home and retries until the server answers', async () => {
    let attempts = 0;
    const { deps, calls, stored } = setUp({
      retryDelaysMs: [1, 1, 1],
      fetchUser: async () => {
        attempts += 1;
        if (attempts < 3) throw new TypeError('Network request failed');
        return { id: 'u1', token: 'fresh-token' } as UserRecord;
      },
    });
    await expect(restoreLogin(deps)).resolves.toBe('/');
    // restoreLogin does not wait for its retries, so the test gives them time to finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(attempts).toBe(3);
    expect(calls.dropped).toBe(0);
    expect(stored()).toBe('fresh-token');
    expect(calls.published.map((u) => u.id)).toEqual(['u1']);
  });

  it('a retry that finds the token refused drops it and asks for a login', async () => {
    let attempts = 0;
    const { deps, calls } = setUp({
      retryDelaysMs: [1],
      fetchUser: async () => {
        attempts += 1;
        // The first failure looks like a lost network and the retry's like a refusal, so one run
        // passes through both branches.
        throw attempts === 1 ? new TypeError('Network request failed') : refused('401');
      },
    });
    await expect(restoreLogin(deps)).resolves.toBe('/');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls.dropped).toBe(1);
    // The route was already given as "/", so the callback is the only way left to ask for a login.
    expect(calls.refusedLater).toBe(1);
  });

  it('lets the splash go after its bound; a late answer still logs the user in', async () => {
    // Assigned once fetchUser is called, which lets the test choose the moment the server answers.
    let answer!: (record: UserRecord) => void;
    const { deps, calls } = setUp({
      splashBoundMs: 10,
      fetchUser: () => new Promise<UserRecord>((resolve) => (answer = resolve)),
    });
    await expect(restoreLogin(deps)).resolves.toBe('/');
    expect(calls.published).toEqual([]);
    // The bound abandoned only the wait, not the fetch. With no retry delays listed, retryLater
    // just awaits that same fetch, so the record is published once.
    answer({ id: 'late', token: 't2' } as UserRecord);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(calls.published.map((u) => u.id)).toEqual(['late']);
  });
});
