// The article screen against two stand-in servers: the first is the app's server and web host,
// the second stands for any other site. The page of the web host can send the user home; the
// same message posted from the other origin is not acted on.
import type { Frame, Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { assert, browserTest, READY_TIMEOUT, STEP_TIMEOUT, waitForPaints } from './harness';
import { logInFromStart } from './session';

async function logIn(page: Page, server: DevServer, baseUrl: string): Promise<void> {
  await page.addInitScript((url) => localStorage.setItem('e2e:webHost', url), server.url);
  await logInFromStart(page, baseUrl, { server });
}

/** Sends the frame to another address, as a page would by itself, and waits for it to load. */
async function sendFrame(page: Page, frame: Frame, url: string): Promise<void> {
  const arrived = page.waitForEvent('framenavigated', {
    predicate: (f) => f === frame && f.url() === url,
    timeout: STEP_TIMEOUT,
  });
  // The old document goes away under the evaluation, which may then report a lost context.
  await frame.evaluate((to) => void (location.href = to), url).catch(() => undefined);
  await arrived;
  await frame.waitForSelector('body[data-state]', { timeout: STEP_TIMEOUT });
}

type Heard = { origin: string; data: unknown }[];

browserTest(
  'the confirmed article shares its page; the page sends the user home, the same message from another origin is ignored',
  async ({ page, baseUrl }) => {
    const host = await startDevServer();
    const other = await startDevServer();
    try {
      await logIn(page, host, baseUrl);
      await page.goto(`${baseUrl}/e2e/article?text=${encodeURIComponent('春茶上新，欢迎品尝')}`);
      await page.waitForFunction(() => location.pathname.startsWith('/article/'), undefined, {
        timeout: READY_TIMEOUT,
      });
      const created = host.requests.filter((r) => r.path === '/aiv/article-project/create');
      assert(created.length === 1, `one article create (${created.length})`);
      await page.getByTestId('article-draft-actions').waitFor({ timeout: STEP_TIMEOUT });
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="loading-tips-modal"]').length === 0,
        undefined,
        { timeout: STEP_TIMEOUT },
      );

      // The signed content address arrives whole, in the route and in the page's query.
      const content = new URL(page.url()).searchParams.get('content') ?? '';
      assert(content.includes('&sign='), `route keeps the signed address: ${content}`);
      const pageUrl = `${host.url}/aivWeb/article?uri=${encodeURIComponent(content)}`;
      const frameElement = page.locator('[data-testid="article-web"] iframe');
      await frameElement.waitFor({ timeout: STEP_TIMEOUT });
      assert((await frameElement.getAttribute('src')) === pageUrl, 'frame shows the page URL');
      const frame = await (await frameElement.elementHandle())?.contentFrame();
      assert(frame, 'the article frame');
      await frame.waitForSelector('body[data-state="ready"]', { timeout: STEP_TIMEOUT });
      assert(
        (await frame.textContent('#content'))?.includes('春茶上新'),
        'the page shows the article behind the signed address',
      );
      // Confirmed, the article shares this very page under the share data of its id.
      await page.getByTestId('article-confirm').click();
      const shareButton = page.getByTestId('article-share');
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="article-share"]')?.getAttribute('aria-disabled') !==
          'true',
        undefined,
        { timeout: STEP_TIMEOUT },
      );
      assert(
        (await page.getByTestId('article-draft-actions').count()) === 0,
        'confirmed: no draft actions',
      );
      await shareButton.click();
      await page.waitForFunction(
        () =>
          ((window as unknown as { __wechatShares?: unknown[] }).__wechatShares ?? []).length > 0,
        undefined,
        { timeout: STEP_TIMEOUT },
      );
      const shared = await page.evaluate(
        () => (window as unknown as { __wechatShares: unknown[] }).__wechatShares,
      );
      const id = decodeURIComponent(new URL(page.url()).pathname.split('/')[2] ?? '');
      const shareAsks = host.requests.filter((r) => r.path === '/aiv/article-project/share');
      assert(
        shareAsks.length > 0 && shareAsks.every((r) => r.query.id === id),
        `share data of the route's id: ${shareAsks.map((r) => r.query.id)}`,
      );
      assert(
        JSON.stringify(shared) ===
          JSON.stringify([
            {
              title: '春茶上新，欢迎品尝',
              description: '春茶上新，欢迎品尝',
              webpageUrl: pageUrl,
              scene: 1,
            },
          ]),
        `one share of the page: ${JSON.stringify(shared)}`,
      );

      // Listens after the app did, so a message heard here has already been seen by the app.
      await page.evaluate(() => {
        const heard: Heard = [];
        (window as unknown as { __heard: Heard }).__heard = heard;
        window.addEventListener('message', (e) => heard.push({ origin: e.origin, data: e.data }));
      });
      await sendFrame(
        page,
        frame,
        `${other.url}/aivWeb/article?uri=${encodeURIComponent(content)}`,
      );
      await frame.click('#home');
      await page.waitForFunction(
        (origin) =>
          (window as unknown as { __heard: Heard }).__heard.some((m) => m.origin === origin),
        other.url,
        { timeout: STEP_TIMEOUT },
      );
      await waitForPaints(page, 10);
      assert(
        new URL(page.url()).pathname.startsWith('/article/'),
        `a message from another origin moves nothing: ${page.url()}`,
      );

      await sendFrame(page, frame, pageUrl);
      await frame.click('#home');
      await page.waitForFunction(() => location.pathname === '/', undefined, {
        timeout: STEP_TIMEOUT,
      });
      await page.getByTestId('creator-screen').waitFor({ timeout: STEP_TIMEOUT });
    } finally {
      await other.close();
      await host.close();
    }
  },
);
