// The article road: the creation flow's article kind against the stand-in server, the page
// address built from its signed content address, the page's messages and the share.
import { startDevServer, type DevServer } from '../../../devserver/server';
import { logInToDevServer } from '../../../api/testing/devServerLogin';
import {
  aivArticleProjectControllerCreateArticle,
  aivArticleProjectControllerShareArticleProject,
  aivVideoProjectControllerCreateVideoV2,
  type ArticleProject,
} from '../../../api';
import { HttpError } from '../../../api/transport';
import type { WeChatShare } from '../../../platform/wechat/types';
import {
  articleForRoute,
  articlePageUrl,
  isGoHomeMessage,
  nextArticleMode,
  shareArticle,
} from '../articlePage';
import {
  NO_INVALID_IMAGES,
  submitMaterials,
  type CreationDeps,
  type CreationRoute,
} from '../submitMaterials';

/**
 * Checks the article side of creation in layers: the whole submit flow with recorded dependencies,
 * then the helpers for page address, messages, mode and route match, and last the share. The flow
 * and the share use real API calls to one server that is started and logged in to once for all
 * tests. Since its request log keeps growing, a test compares counts taken before and after, not
 * absolute numbers.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
  await logInToDevServer(server);
});

afterAll(() => server.close());

/**
 * Builds the flow's dependencies around the real create calls. Steps that touch the screen either
 * do nothing or write to the log, which is returned so that a test can read what the flow did.
 */
function articleDeps(text: string) {
  const log = {
    routes: [] as CreationRoute[],
    dialog: [] as string[],
    drafts: [] as ArticleProject[],
    handOvers: [] as { key: string; record: unknown }[],
    tipsKinds: [] as string[],
  };
  // Held in the closure so that what the flow sets through setBusy is what isBusy answers next.
  let busy = false;
  const deps: CreationDeps = {
    kind: 'article',
    assets: () => [],
    text: () => text,
    isBusy: () => busy,
    setBusy: (value) => void (busy = value),
    invalidImages: () => NO_INVALID_IMAGES,
    setInvalidImages: () => undefined,
    // A minimum of 0 lets an article through without pictures, matching the empty asset list
    // above.
    minImages: () => ({ count: 0 }),
    // An empty array means that there was nothing to upload; undefined would stand for a failed
    // upload.
    waitUpload: async () => [],
    getLoadingTips: async () => ({ scriptAnalysis: [], imageAnalysis: [] }),
    createVideo: aivVideoProjectControllerCreateVideoV2,
    createArticle: aivArticleProjectControllerCreateArticle,
    setArticleDraft: (project) => void log.drafts.push(project),
    renameTempProject: async () => undefined,
    updateLog: () => undefined,
    toast: () => undefined,
    debouncedToast: () => undefined,
    showLoadingTips: (data) => {
      log.tipsKinds.push(data.type);
      log.dialog.push('show');
    },
    hideLoadingTips: () => void log.dialog.push('hide'),
    saveProjectMeta: async () => undefined,
    setItem: async () => undefined,
    setDraft: () => undefined,
    handOver: (key, record) => void log.handOvers.push({ key, record }),
    navigate: (route) => void log.routes.push(route),
    setHandedOver: () => undefined,
    debug: false,
    now: Date.now,
    // Resolves at once, so pauses in the flow cost the test no time.
    sleep: async () => undefined,
  };
  return { deps, log };
}

describe('article kind of the creation flow', () => {
  it('creates an article, holds it for the article screen and opens it with its signed address whole', async () => {
    const { deps, log } = articleDeps('春茶上新');
    // Counted before the run and compared after it, to show that the article kind never reaches
    // the video create endpoint.
    const videos = server.requests.filter((r) => r.path === '/aiv/video-project/v2/create').length;
    await submitMaterials(deps);
    expect(server.requests.filter((r) => r.path === '/aiv/video-project/v2/create')).toHaveLength(
      videos,
    );
    expect(log.tipsKinds).toEqual(['article']);
    expect(log.drafts).toHaveLength(1);
    const article = log.drafts[0];
    expect(log.routes).toEqual([
      {
        pathname: '/article/[id]',
        params: { id: article.id, content: article.outputFileUrl, from: 'draft' },
      },
    ]);
    // Nobody else closes the tips on this road: the flow does, after the move.
    expect(log.dialog).toEqual(['show', 'hide']);

    // The address is signed: whole it opens the content, cut at its "&" it is refused.
    const url = String(article.outputFileUrl);
    // Makes sure that the signature follows an "&", otherwise cutting there would not remove it
    // and the 403 below would prove nothing.
    expect(url).toContain('&sign=');
    expect((await fetch(url)).status).toBe(200);
    expect((await fetch(url.slice(0, url.indexOf('&')))).status).toBe(403);
  });

  it('an insufficient article goes to the revision screen as an article', async () => {
    // Three spaces instead of an empty string: the same untrimmed text is expected back in the
    // handed-over record.
    const { deps, log } = articleDeps('   ');
    await submitMaterials(deps);
    expect(log.drafts).toHaveLength(0);
    // The route carries no parameters; the revision screen's data travels separately under the
    // hand-over key checked next.
    expect(log.routes).toEqual([{ pathname: '/assetInvalid' }]);
    expect(log.handOvers).toEqual([
      expect.objectContaining({
        key: 'pageAssetInvalidData',
        record: expect.objectContaining({ type: 'article', themes: '   ' }),
      }),
    ]);
  });
});

describe('article page', () => {
  // The content address is encoded as one value. Its "&" becomes %26 and "#" becomes %23, so
  // neither can end the uri parameter early, and an existing %2B becomes %252B, so one decoding
  // gives back %2B and not a plus sign. Missing or empty content gives an empty page address.
  it.each([
    [
      'https://cdn.test/a/1.json?sign=ab%2Bc&expires=9',
      'https://web.test/aivWeb/article?uri=https%3A%2F%2Fcdn.test%2Fa%2F1.json%3Fsign%3Dab%252Bc%26expires%3D9',
    ],
    [
      'https://cdn.test/文章 1.json#top',
      'https://web.test/aivWeb/article?uri=https%3A%2F%2Fcdn.test%2F%E6%96%87%E7%AB%A0%201.json%23top',
    ],
    [undefined, ''],
    ['', ''],
  ])('content %s gives the page %s', (content, page) => {
    expect(articlePageUrl('https://web.test', content)).toBe(page);
    // Reading the parameter back must return the content unchanged; the empty page is skipped
    // because new URL('') throws.
    if (page) expect(new URL(page).searchParams.get('uri')).toBe(content);
  });

  // Only a JSON object whose action is exactly "GO_HOME" counts, and extra fields do no harm.
  // "null" is valid JSON without fields, while the bare word and the empty text do not parse; all
  // of them must give false, not an exception.
  it.each([
    ['{"action":"GO_HOME"}', true],
    ['{"action":"GO_HOME","extra":1}', true],
    ['{"action":"go_home"}', false],
    ['{"type":"scroll","isBottom":true}', false],
    ['"GO_HOME"', false],
    ['null', false],
    ['GO_HOME', false],
    ['', false],
  ])('message %s goes home: %s', (data, home) => expect(isGoHomeMessage(data)).toBe(home));

  // A known "from" value wins over the current mode, as "production" does over "draft". A missing
  // or unknown one keeps the current mode, which may be null.
  it.each([
    ['draft', null, 'draft'],
    ['production', 'draft', 'production'],
    [undefined, null, null],
    ['other', null, null],
    // Confirmed stays confirmed when the parameter changes to something unknown.
    ['other', 'production', 'production'],
  ] as const)('from %s in mode %s gives %s', (from, current, next) => {
    expect(nextArticleMode(from, current)).toBe(next);
  });

  it('a project held for another id is not the route’s', () => {
    const held = { id: 'a1', outputFileUrl: 'https://cdn.test/1.json' };
    // toBe asks for the held object itself, not a copy; a missing id or a missing project gives
    // undefined.
    expect(articleForRoute(held, 'a1')).toBe(held);
    expect(articleForRoute(held, 'a2')).toBeUndefined();
    expect(articleForRoute(held, undefined)).toBeUndefined();
    expect(articleForRoute(undefined, 'a1')).toBeUndefined();
  });
});

describe('article share', () => {
  it('shares the route’s page with the share data of the same id, and nothing without data', async () => {
    const article = await aivArticleProjectControllerCreateArticle({
      text: '门店开业，全场八折',
      imageFileIds: [],
    });
    const shares: WeChatShare[] = [];
    // The smallest object shareArticle needs: it records the share and resolves.
    const wechat = { shareWebpage: async (share: WeChatShare) => void shares.push(share) };
    const page = articlePageUrl('https://web.test', article.outputFileUrl);
    const data = await aivArticleProjectControllerShareArticleProject({ id: article.id });
    expect(await shareArticle(wechat, data, page)).toBe(true);
    expect(shares).toEqual([
      {
        title: '门店开业，全场八折',
        description: '门店开业，全场八折',
        webpageUrl: page,
        scene: 1,
      },
    ]);
    // Missing data or an empty page makes the share return false, and the length of 1 below shows
    // that WeChat was not called again.
    expect(await shareArticle(wechat, undefined, page)).toBe(false);
    expect(await shareArticle(wechat, data, '')).toBe(false);
    expect(shares).toHaveLength(1);
  });

  it('logs a share without the signed content address or the share link', async () => {
    const article = await aivArticleProjectControllerCreateArticle({
      text: '开业',
      imageFileIds: [],
    });
    const data = await aivArticleProjectControllerShareArticleProject({ id: article.id });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const page = articlePageUrl('https://web.test', article.outputFileUrl);
      // The page is passed as the data's link too, so searching the log for "web.test" covers both
      // places where the address could be printed.
      await shareArticle({ shareWebpage: async () => undefined }, { ...data, link: page }, page);
      const printed = JSON.stringify(log.mock.calls);
      // Without this line the next check would also pass if nothing had been logged.
      expect(printed).toContain('[share article]');
      expect(printed).not.toContain('web.test');
    } finally {
      // Restored even when an expectation throws, so that later tests log normally again.
      log.mockRestore();
    }
  });

  it('the share data of an unknown article is refused', async () => {
    await expect(
      aivArticleProjectControllerShareArticleProject({ id: 'a-not-there' }),
    ).rejects.toBeInstanceOf(HttpError);
  });
});
