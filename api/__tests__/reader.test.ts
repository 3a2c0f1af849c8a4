// Cached readers over swr, fetching from the stand-in server.
import { createElement, type ReactElement } from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { SWRConfig } from 'swr';

import { startDevServer, type DevServer } from '../../devserver/server';
import { logInToDevServer } from '../testing/devServerLogin';
import {
  useAivConfigControllerGetConfig,
  useAivVideoProjectControllerGetVoiceList,
  useAivVideoProjectControllerListVideos,
  useGetOneBasePackageControllerPackageEntity,
  type ReaderResult,
} from '../index';
import { dataCacheConfig } from '../reader';
import { ToastUtil } from '../../core/toast';

// React reads this global before it accepts act(); without it, updates wrapped in act log a
// warning that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// react-test-renderer warns that it is deprecated on every render; the readers need no more.
const consoleError = console.error;
beforeAll(() => {
  // The forwarding call uses consoleError, saved before the spy was set. Calling console.error
  // here would enter this same function again and recurse without end.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('react-test-renderer is deprecated')) return;
    consoleError(...args);
  });
});

let server: DevServer;
let renderer: ReactTestRenderer | null = null;

beforeAll(async () => {
  server = await startDevServer();
  await logInToDevServer(server);
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  // Unmounting inside act runs the effect cleanups now, so a reader of one test cannot fetch
  // during the next and disturb its request counts.
  act(() => renderer?.unmount());
  renderer = null;
});

/**
 * Covers the server's whole life, not one test, so callers take the count first and compare the
 * difference.
 */
const count = (path: string) => server.requests.filter((r) => r.path === path).length;

/** Renders the hooks in a fresh cache and hands out their latest results. */
type Seen = Pick<ReaderResult<unknown>, 'data' | 'error' | 'readerKey'>;

/**
 * The returned record is filled in place on each render of Probe. Read got.name afresh for each
 * check; a result copied out early stays at its first state.
 */
function mount(hooks: Record<string, () => Seen>): Record<string, Seen> {
  const latest: Record<string, Seen> = {};
  function Probe(): null {
    // Hooks must run in the same order on each render. The hooks record is not changed after
    // mounting, so its entries keep that order.
    for (const [name, hook] of Object.entries(hooks)) latest[name] = hook();
    return null;
  }
  const tree: ReactElement = createElement(
    SWRConfig,
    {
      value: {
        ...dataCacheConfig,
        // An empty cache for each mount: with a shared one, the config answer of the first test
        // would still be there when the failing read expects data to be absent.
        provider: () => new Map(),
        dedupingInterval: 0,
        loadingTimeout: 0,
      },
    },
    createElement(Probe),
  );
  act(() => {
    renderer = create(tree);
  });
  return latest;
}

/**
 * Polls up to 200 times at 10 ms, so about two seconds at least before it gives up. The waits run
 * inside act so that React applies the answers arriving meanwhile.
 */
async function settle(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) {
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
  // Checked once more because the loop may end right after a wait that made the condition true.
  if (!check()) throw new Error('reader did not settle');
}

describe('cached readers', () => {
  it('two readers of one key share one fetch and one answer', async () => {
    const before = count('/aiv/config');
    const got = mount({
      // Hook-named keys: each runs as a hook inside the probe component.
      useA: () => useAivConfigControllerGetConfig(),
      useB: () => useAivConfigControllerGetConfig(),
    });
    await settle(() => got.useA.data !== undefined && got.useB.data !== undefined);
    // toBe compares identity: both readers hold the same cached object, not two equal copies
    // parsed from two answers.
    expect(got.useA.data).toBe(got.useB.data);
    expect(got.useA.data).toMatchObject({ assetPrecheck: { minImageCount: 1 } });
    expect(count('/aiv/config') - before).toBe(1);
  });

  it('enabled false fetches nothing; with a readerKey it fetches under that key', async () => {
    const before = count('/aiv/video-project/voices');
    const got = mount({
      useOff: () => useAivVideoProjectControllerGetVoiceList({ cacheOptions: { enabled: false } }),
      // An explicit readerKey outweighs enabled: false, so this reader fetches while useOff, with
      // the same flag and no key, stays idle.
      useKeyed: () =>
        useAivVideoProjectControllerListVideos(
          { count: 3 },
          { cacheOptions: { enabled: false, readerKey: 'my-list' } },
        ),
    });
    await settle(() => got.useKeyed.data !== undefined);
    expect(got.useKeyed.readerKey).toBe('my-list');
    expect(got.useKeyed.data).toMatchObject({ data: expect.any(Array) });
    // The keyed answer shows that the mount has had time to fetch; the extra 50 ms would also
    // catch a late request for the voices.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(got.useOff.data).toBeUndefined();
    expect(count('/aiv/video-project/voices')).toBe(before);
    expect(typeof got.useOff.readerKey).toBe('function');
    // SWR calls a key given as a function and does not fetch when it yields null. That is how the
    // reader is switched off.
    expect((got.useOff.readerKey as () => unknown)()).toBeNull();
  });

  it('the reader with a path parameter has no key while the id is empty', async () => {
    const before = server.requests.length;
    const got = mount({ usePkg: () => useGetOneBasePackageControllerPackageEntity('') });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect((got.usePkg.readerKey as () => unknown)()).toBeNull();
    // Compares all requests instead of one path, because a request made with an empty id could go
    // to some other path.
    expect(server.requests.length).toBe(before);
  });

  it('a failed read sets error, keeps data absent and is not retried', async () => {
    const toast = jest.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
    try {
      server.inject({ path: '/aiv/config', status: 500, body: { message: 'down' } });
      const before = count('/aiv/config');
      const got = mount({ useConfig: () => useAivConfigControllerGetConfig() });
      await settle(() => got.useConfig.error !== undefined);
      expect(got.useConfig.data).toBeUndefined();
      expect(got.useConfig.error).toMatchObject({ code: '500', data: { message: 'down' } });
      // A retry within these 300 ms would raise the difference below from 1 to 2.
      await act(() => new Promise((r) => setTimeout(r, 300)));
      expect(count('/aiv/config') - before).toBe(1);
    } finally {
      toast.mockRestore();
    }
  });
});
