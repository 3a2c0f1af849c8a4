// Where a video card opens, with the latest tap winning over a slow earlier one.
import type { VideoProject } from '../../../api/types';
import type { VideoSchema } from '../../../video/schema/types';
import { createCardOpener, type CardDeps, type CardRoute } from '../openVideoCard';

function setUp(options: { cachedAt?: number | null; slowFor?: string; isPublic?: boolean } = {}) {
  const routes: CardRoute[] = [];
  const items = new Map<string, string>();
  const toasts: string[] = [];
  const drafts: { id: string; schemaUrl?: string }[] = [];
  const playable: { id: string; path?: string; isPublic: boolean }[] = [];
  let release: () => void = () => undefined;
  const clock = { now: 1_000_000 };
  const deps: CardDeps = {
    saveMeta: async () => undefined,
    setDraft: (p, schema) => void drafts.push({ id: p.id, schemaUrl: schema?.url }),
    loadSchema: async (url, id) => {
      if (url.includes('missing')) throw new Error('404');
      // Only the named project waits here; the others resolve at once, so a later tap can overtake
      // it.
      if (id === options.slowFor) await new Promise<void>((resolve) => (release = resolve));
      return { id } as unknown as VideoSchema;
    },
    // An undefined time means no cached file; null means a file exists but its modification time
    // is unknown.
    cachedVideo: async () =>
      options.cachedAt === undefined
        ? { exists: false }
        : { exists: true, filePath: 'file:///v.mp4' },
    modificationTime: async () => options.cachedAt ?? null,
    setPlayable: (p, { path, isPublic }) => void playable.push({ id: p.id, path, isPublic }),
    setItem: async (key, value) => void items.set(key, value),
    navigate: (route) => void routes.push(route),
    toast: (request) => void toasts.push(request.text ?? ''),
    now: () => clock.now,
  };
  return {
    open: createCardOpener(deps, { isPublic: options.isPublic }),
    routes,
    items,
    toasts,
    drafts,
    playable,
    clock,
    // Looks up the variable when called, since the real resolver replaces the no-op only once the
    // slow load has begun.
    release: () => release(),
  };
}

const project = (id: string, outputFileUrl?: string): VideoProject => ({ id, outputFileUrl });

// The two cached rows sit on either side of the 3000 ms limit: 998000 + 3000 is 1001000, not below
// the clock's 1000000, so the generation screen opens; 996000 + 3000 is 999000, so the player
// does.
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
  const { open, routes } = setUp(options);
  await open(p);
  expect(routes).toEqual([route]);
});

test('a schema that cannot be fetched, or a local schema address, toasts and stays', async () => {
  const { open, routes, toasts } = setUp();
  await open(project('p1', 'https://s/missing.json'));
  // Refused before the loader is called, unlike the first address, which fails inside it. Neither
  // attempt opened a screen, so the double-tap hold does not drop this one.
  await open(project('p2', 'file:///data/schema.json'));
  expect(routes).toEqual([]);
  expect(toasts).toEqual(['网络异常，稍候重试', '网络异常，稍候重试']);
});

test('only the latest tap navigates', async () => {
  const { open, routes, release } = setUp({ slowFor: 'slow' });
  const first = open(project('slow', 'https://s/a.json'));
  // Lets the first tap pass its metadata save and reach the hanging load. Without this pause it
  // would already stop at the check after the save, and the one after the load would go untested.
  await new Promise((resolve) => setImmediate(resolve));
  await open(project('fast', 'https://s/b.json'));
  // The slow load ends only after the second tap has navigated, so the first resumes as tap 1
  // while the latest is 2 and returns.
  release();
  await first;
  expect(routes).toEqual([{ pathname: '/motionVideo/[id]', params: { id: 'fast' } }]);
});

test('a draft opens the draft screen with the project as the draft; a finished video plays its cached file', async () => {
  const draft = setUp();
  await draft.open(project('d1'));
  expect(draft.drafts).toEqual([{ id: 'd1', schemaUrl: undefined }]);
  expect(draft.playable).toEqual([]);

  // A fresh opener is needed: the first has just opened a screen and its clock stands still, so
  // another tap on it would be dropped.
  const done = setUp({ cachedAt: 1_000_000 - 4000 });
  // The draft is set twice on this path, first without and then with the schema, hence the look at
  // the last entry.
  await done.open(project('p1', 'https://s/x.json'));
  // The draft is the project too, so "改文案" on the player has its script to show.
  expect(done.drafts.at(-1)).toEqual({ id: 'p1', schemaUrl: 'https://s/x.json' });
  expect(done.playable).toEqual([{ id: 'p1', path: 'file:///v.mp4', isPublic: false }]);
});

test('a public video plays as the server sent it and leaves the draft alone', async () => {
  const { open, routes, drafts, playable } = setUp({ isPublic: true });
  // With no schema address, one's own project would go to the draft screen; the public branch
  // returns before that is looked at.
  await open({ id: 'x1', status: 'draft', accessFileUrl: 'https://cdn/x1.mp4' } as VideoProject);
  expect(routes).toEqual([{ pathname: '/videoPlayer/[id]', params: { id: 'x1' } }]);
  expect(playable).toEqual([{ id: 'x1', path: undefined, isPublic: true }]);
  expect(drafts).toEqual([]);
});

test('a second tap right after a card opened its screen opens nothing more', async () => {
  const { open, routes, clock } = setUp({ isPublic: true });
  await open(project('a'));
  // 300 ms is inside the 800 ms hold, so the next tap is dropped and does not restart it; the
  // later step makes 1300 ms since the first opening, and that tap passes.
  clock.now += 300;
  await open(project('a'));
  expect(routes).toHaveLength(1);
  clock.now += 1000;
  await open(project('b'));
  expect(routes).toHaveLength(2);
});
