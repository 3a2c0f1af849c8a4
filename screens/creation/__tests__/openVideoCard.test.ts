// Where a work card opens, with the latest tap winning over a slow earlier one.
import type { VideoProject } from '../../../api/types';
import type { VideoSchema } from '../../../video/schema/types';
import { createCardOpener, type CardDeps, type CardRoute } from '../openVideoCard';

/**
 * Builds an opener over fakes that record routes, stored items and toasts. Leaving cachedAt out
 * means no cached video, a number is the time the video was written, and slowFor names the project
 * whose schema waits until release is called.
 */
function setUp(options: { cachedAt?: number | null; slowFor?: string } = {}) {
  const routes: CardRoute[] = [];
  const items = new Map<string, string>();
  const toasts: string[] = [];
  let release: () => void = () => undefined;
  const now = 1_000_000;
  const deps: CardDeps = {
    saveMeta: async () => undefined,
    setDraft: () => undefined,
    loadSchema: async (url, id) => {
      if (url.includes('missing')) throw new Error('404');
      // Parks this load and hands its resolve function to the outer variable, so the test decides
      // when it ends.
      if (id === options.slowFor) await new Promise<void>((resolve) => (release = resolve));
      return { id } as unknown as VideoSchema;
    },
    cachedVideo: async () =>
      options.cachedAt === undefined
        ? { exists: false }
        : { exists: true, filePath: 'file:///v.mp4' },
    modificationTime: async () => options.cachedAt ?? null,
    setPlayable: () => undefined,
    setItem: async (key, value) => void items.set(key, value),
    navigate: (route) => void routes.push(route),
    toast: (request) => void toasts.push(request.text ?? ''),
    now: () => now,
  };
  // The wrapper looks up release when it is called. Returning the variable itself would hand out
  // the initial function that does nothing, as loadSchema replaces it later.
  return { open: createCardOpener(deps), routes, items, toasts, now, release: () => release() };
}

const project = (id: string, outputFileUrl?: string): VideoProject => ({ id, outputFileUrl });

test.each([
  ['no schema yet', project('p1'), {}, { pathname: '/draft', params: { type: 'video' } }],
  [
    'schema, no cached video',
    project('p1', 'https://s/x.json'),
    {},
    { pathname: '/motionVideo/[id]', params: { id: 'p1' } },
  ],
  [
    'cached video written 2 s ago',
    project('p1', 'https://s/x.json'),
    { cachedAt: 1_000_000 - 2000 },
    { pathname: '/motionVideo/[id]', params: { id: 'p1' } },
  ],
  [
    'cached video written 4 s ago (milliseconds)',
    project('p1', 'https://s/x.json'),
    { cachedAt: 1_000_000 - 4000 },
    { pathname: '/videoPlayer/[id]', params: { id: 'p1' } },
  ],
])('%s', async (_name, p, options, route) => {
  // The clock stands at 1,000,000, so the cached videos are 2000 and 4000 ms old. The younger one
  // still opens the motion video screen and the older one the player, which puts the limit between
  // the two ages.
  const { open, routes } = setUp(options);
  await open(p);
  expect(routes).toEqual([route]);
});

test('a schema that cannot be fetched, or a local schema address, toasts and stays', async () => {
  const { open, routes, toasts } = setUp();
  await open(project('p1', 'https://s/missing.json'));
  // The fake loader would succeed for this address, since it lacks the word missing, so the toast
  // has to come from a check of the address itself.
  await open(project('p2', 'file:///data/schema.json'));
  expect(routes).toEqual([]);
  expect(toasts).toEqual(['网络异常，稍候重试', '网络异常，稍候重试']);
});

test('only the latest tap navigates', async () => {
  const { open, routes, release } = setUp({ slowFor: 'slow' });
  const first = open(project('slow', 'https://s/a.json'));
  // Lets the first tap get as far as its parked load. If release ran before that, it would do
  // nothing and the first tap would never finish.
  await new Promise((resolve) => setImmediate(resolve));
  await open(project('fast', 'https://s/b.json'));
  release();
  // The slow tap is awaited to its end, so a late navigation from it would show up in the routes.
  await first;
  expect(routes).toEqual([{ pathname: '/motionVideo/[id]', params: { id: 'fast' } }]);
});
