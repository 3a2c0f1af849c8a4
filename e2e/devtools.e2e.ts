// The developer tools of a debug build, in Chromium: the debug button, the log viewer and its
// copy, the developer menu and its test routes; and their absence from a normal build. The test
// export is one build, so a debug build is had by the test-build switch "e2e:debug" in the page's
// storage, which Config reads only in test builds.
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import type { DevServer } from '../devserver/server';
import {
  assert,
  browserTest,
  keepConsoleLines,
  READY_TIMEOUT,
  STEP_TIMEOUT,
  waitForPaints,
  waitForSettled,
} from './harness';
import { declinePrivacy, logInFromStart, withDevServer } from './session';

function prepare(page: Page, server: DevServer, debug: boolean): void {
  void page.addInitScript(
    ({ url, on }) => {
      localStorage.setItem('e2e:apiUrl', url);
      if (on) localStorage.setItem('e2e:debug', '1');
      else localStorage.removeItem('e2e:debug');
    },
    { url: server.url, on: debug },
  );
}

type Rgb = [number, number, number];
const isWhite = ([r, g, b]: Rgb) => r > 235 && g > 235 && b > 235;
// The theme's yellow "#fbbf24".
const isYellow = ([r, g, b]: Rgb) => r > 220 && g > 160 && g < 215 && b < 90;

/** Counts the drawing surface's pixels of one kind in a band of rows (surface coordinates). */
async function countPixels(
  surface: Locator,
  band: { y0: number; y1: number },
  kind: (rgb: Rgb) => boolean,
): Promise<number> {
  const box = await surface.boundingBox();
  if (!box) return 0;
  const { data, info } = await sharp(await surface.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const scale = info.height / box.height;
  let count = 0;
  for (let y = Math.round(band.y0 * scale); y < Math.round(band.y1 * scale); y++) {
    for (let x = 0; x < info.width; x++) {
      const at = (y * info.width + x) * 3;
      if (kind([data[at], data[at + 1], data[at + 2]])) count++;
    }
  }
  return count;
}

/** Waits, frame by frame, until the band holds at least 150 pixels of the kind. */
async function waitForPixels(
  surface: Locator,
  what: string,
  band: { y0: number; y1: number },
  kind: (rgb: Rgb) => boolean,
): Promise<void> {
  const until = Date.now() + STEP_TIMEOUT;
  let seen = 0;
  while (Date.now() < until) {
    seen = await countPixels(surface, band, kind);
    if (seen >= 150) return;
    await waitForPaints(surface.page(), 2);
  }
  throw new Error(`${what} never drawn (${seen} pixels)`);
}

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: READY_TIMEOUT });
}

/** Logs in with the stand-in account and gives the stored token. */
async function logIn(page: Page, baseUrl: string): Promise<string> {
  await logInFromStart(page, baseUrl);
  const token = await page.evaluate(() => localStorage.getItem('token'));
  assert(token && token.length > 10, 'token stored');
  return token;
}

/** Opens a developer route in the running app (a fresh load of it would land on the home route). */
async function openDevRoute(page: Page, baseUrl: string, path: string): Promise<void> {
  await page.goto(`${baseUrl}/e2e/open?to=${encodeURIComponent(path)}`);
  await waitForPath(page, path);
}

async function openViewer(page: Page): Promise<void> {
  await page.getByTestId('debug-button').click();
  await page.getByTestId('logs-modal').waitFor({ timeout: STEP_TIMEOUT });
}

async function closeViewer(page: Page): Promise<void> {
  await page.getByTestId('logs-modal-backdrop').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('logs-modal').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
}

async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

browserTest(
  'debug build: the debug button opens the log viewer, "复制" copies the lines without secrets',
  async ({ page, baseUrl }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: baseUrl,
    });
    await withDevServer(async (server) => {
      prepare(page, server, true);
      await page.goto(`${baseUrl}/`);
      await waitForPath(page, '/login');
      await declinePrivacy(page);
      // The login screen's network checks are lines of this run, of type "js".
      await openViewer(page);
      assert((await page.getByTestId('logs-line').count()) === 0, '"ai" holds no lines');
      await page.getByTestId('logs-type-js').click();
      await page
        .getByText(/^network check count \d+$/)
        .first()
        .waitFor({ timeout: STEP_TIMEOUT });
      await page.getByTestId('logs-copy').click();
      await page.waitForFunction(
        () => navigator.clipboard.readText().then((t) => t.includes('network check count')),
        null,
        { timeout: STEP_TIMEOUT },
      );
      const runCopy = JSON.parse(await readClipboard(page)) as unknown[];
      assert(Array.isArray(runCopy) && runCopy.length > 0, 'the copy is a JSON list of lines');
      await closeViewer(page);

      const token = await logIn(page, baseUrl);
      // A page that logs the user record with its token and a login address with its code.
      await page.goto(`${baseUrl}/e2e/log-line`);
      await page.getByTestId('log-line-page').waitFor({ timeout: READY_TIMEOUT });
      await openViewer(page);
      await page.getByTestId('logs-type-js').click();
      await page.getByText('e2e plain line').waitFor({ timeout: STEP_TIMEOUT });
      const shown = (await page.getByTestId('logs-modal').innerText()) ?? '';
      assert(!shown.includes(token), 'the viewer shows no token');
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await page.getByTestId('logs-copy').click();
      await page.waitForFunction(
        () => navigator.clipboard.readText().then((t) => t.includes('e2e plain line')),
        null,
        { timeout: STEP_TIMEOUT },
      );
      const copy = await readClipboard(page);
      assert(!copy.includes(token), 'the copy carries no token');
      assert(!copy.includes('e2e-code-314159'), 'the copy carries no WeChat code');
      const values = JSON.parse(copy) as unknown[];
      assert(
        values.some(
          (v) =>
            typeof v === 'object' &&
            v !== null &&
            JSON.stringify(v) === '{"user":{"name":"demo","token":"[redacted]"}}',
        ),
        `the user record line is copied as JSON, masked: ${copy.slice(0, 300)}`,
      );
      assert(values.includes('e2e plain line'), 'plain lines are copied as texts');

      // "清除" empties both lists.
      await page.getByTestId('logs-clear').click();
      await page.getByTestId('logs-line').first().waitFor({ state: 'detached' });
      await closeViewer(page);
    });
  },
);

browserTest(
  'debug build: the developer menu reaches each test route, and each renders',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      prepare(page, server, true);
      await logIn(page, baseUrl);
      const routes: [string, string, string][] = [
        ['canvas', '/dev/canvas', 'dev-canvas'],
        ['storybook', '/dev/storybook', 'dev-storybook'],
        ['compose', '/dev/compose', 'dev-compose'],
        ['imageZoom', '/dev/imageZoom', 'dev-image-zoom'],
      ];
      for (const [id, path, screen] of routes) {
        await openDevRoute(page, baseUrl, '/dev');
        await page.getByTestId('dev-menu').waitFor({ timeout: READY_TIMEOUT });
        await page.getByTestId(`dev-menu-${id}`).click();
        await waitForPath(page, path);
        await page.getByTestId(screen).waitFor({ timeout: READY_TIMEOUT });
      }
      // The canvas bench draws its first experiment: every text motion shows after its button.
      await openDevRoute(page, baseUrl, '/dev/canvas');
      await page.getByTestId('canvas-experiment-0').waitFor({ timeout: READY_TIMEOUT });
      const surface = page.getByTestId('canvas-experiment-0').locator('canvas').first();
      // "划重点" at mount: its white fill across the centre line.
      await waitForPixels(surface, 'white fill of the first text', { y0: 150, y1: 215 }, isWhite);
      await page.getByRole('button', { name: '文字动效2', exact: true }).click();
      // "靠谱" settles 40 px below the centre, drawn after the first outlined text.
      await waitForPixels(surface, 'the second text', { y0: 222, y1: 262 }, isWhite);
      await page.getByRole('button', { name: '文字动效5', exact: true }).click();
      await waitForPixels(surface, 'the boxes behind "闯关成功"', { y0: 150, y1: 260 }, isYellow);
      await page.getByText('fps(60)', { exact: true }).click();
      await page.getByTestId('canvas-experiment-1').waitFor({ timeout: READY_TIMEOUT });
      // The storybook's script moves on to its typing phase.
      await openDevRoute(page, baseUrl, '/dev/storybook');
      await page.getByText('正在分析你的要求').first().waitFor({ timeout: READY_TIMEOUT });
      await page.getByTestId('storybook-typing').waitFor({ timeout: READY_TIMEOUT });
      // The generation typewriter types the whole sample; its finish brings the tips.
      await page
        .getByText('1. 建议补充使用前对比或用户见证案例')
        .waitFor({ timeout: READY_TIMEOUT });
      const typed = await page.getByTestId('storybook-typing').innerText();
      assert(
        typed.startsWith('这个是标题。') && typed.endsWith('为梦想努力。'),
        `the whole sample typed: ${typed}`,
      );
      assert(
        (await page.getByText('正在分析你的要求').count()) === 0,
        'the analysis phases are gone',
      );

      // "预览视频" writes the start mode, then opens the sample project; and again after a back.
      for (let pass = 0; pass < 2; pass++) {
        await openDevRoute(page, baseUrl, '/dev');
        await page.getByTestId('dev-menu').waitFor({ timeout: READY_TIMEOUT });
        await page.evaluate(() => localStorage.removeItem('videoStartProcess-debug'));
        // The generation screen reads the mode as it opens (and removes it): it must find it.
        await keepConsoleLines(page);
        const read = page.waitForEvent('console', {
          predicate: (m) => m.text().startsWith('[videoStartProcess] debug'),
          timeout: READY_TIMEOUT,
        });
        await page.getByTestId('dev-menu-preview').click();
        await waitForPath(page, '/motionVideo/debug');
        const mode = (await read).text();
        assert(
          mode.startsWith('[videoStartProcess] debug loadAsset'),
          `start mode written before the navigation (${mode})`,
        );
      }
    });
  },
);

browserTest(
  'normal build: the dev routes show nothing of the tools and there is no debug button',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      prepare(page, server, false);
      await logIn(page, baseUrl);
      assert((await page.getByTestId('debug-button').count()) === 0, 'no debug button');
      const tools = [
        'dev-menu',
        'dev-canvas',
        'dev-storybook',
        'dev-compose',
        'dev-image-zoom',
        'debug-button',
        'logs-modal',
      ];
      for (const path of [
        '/dev',
        '/dev/canvas',
        '/dev/storybook',
        '/dev/compose',
        '/dev/imageZoom',
        '/dev/videoLoading',
        '/dev/videoPlayer',
      ]) {
        await openDevRoute(page, baseUrl, path);
        await page.getByText('Oops!').first().waitFor({ timeout: READY_TIMEOUT });
        for (const id of tools) {
          assert((await page.getByTestId(id).count()) === 0, `${path} shows no ${id}`);
        }
        assert(
          (await page.locator('[data-testid^="placeholder-"]').count()) === 0,
          `${path} shows no tool placeholder`,
        );
      }
    });
  },
);

/** Drags the debug button with the mouse to (x, y) in steps, and waits for it to come to rest. */
async function dragButtonTo(page: Page, x: number, y: number) {
  const button = page.getByTestId('debug-button');
  const box = await button.boundingBox();
  assert(box, 'the debug button has a box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The web pan starts counting a step or two after the press, so many small steps keep the
  // drag close to the pointer's path.
  await page.mouse.move(x, y, { steps: 50 });
  await page.mouse.up();
  await waitForSettled(page.getByTestId('dragger'));
  const rest = await button.boundingBox();
  assert(rest, 'the debug button has a box after the drag');
  return rest;
}

browserTest(
  'debug build: the debug button is dragged about and comes to rest a margin inside the screen',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      prepare(page, server, true);
      await logIn(page, baseUrl);
      const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
      const margin = 20;
      // Cases: released past an edge (pulled back exactly to the margin) and released well inside
      // (stays about where it was let go).
      const cases: { to: [number, number]; left: number; top: number; slack: number }[] = [
        { to: [2, 2], left: margin, top: margin, slack: 1 },
        {
          to: [width - 2, height - 2],
          left: width - 48 - margin,
          top: height - 48 - margin,
          slack: 1,
        },
        { to: [200, 400], left: 200 - 24, top: 400 - 24, slack: 20 },
      ];
      for (const { to, left, top, slack } of cases) {
        const rest = await dragButtonTo(page, to[0], to[1]);
        const near = (a: number, b: number) => Math.abs(a - b) <= slack;
        assert(
          near(rest.x, left) && near(rest.y, top),
          `released at ${to.join(',')}: rests at ${rest.x},${rest.y}, expected ${left},${top}`,
        );
        assert((await page.getByTestId('logs-modal').count()) === 0, 'a drag opens no viewer');
      }
      // After the drags a tap still opens the viewer.
      await openViewer(page);
      await closeViewer(page);
    });
  },
);
