// Every screen a user walks through, checked with axe as a screen reader would meet it: no
// critical or serious violation on any of them (moderate ones are printed). One sign-in, one
// generation: the screens are reached in the order a user reaches them.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { assert, browserTest, READY_TIMEOUT, STEP_TIMEOUT } from './harness';
import { createProject, storedFile, waitUntilGenerated } from './generationSteps';
import { declinePrivacy, pointAtDevServer, submitPasswordLogin, withDevServer } from './session';

const DRAFT_ID = 'p-a11y-draft';
const WORK_TITLE = '春茶';

/** A draft and a completed work of the demo user, with a stand-in picture as their cover. */
function seedWorks(server: DevServer): void {
  const user = [...server.state.users.values()].find((u) => u.identifier === 'demo');
  const picture = [...server.state.files.values()].find((file) => file.ownerId === 'system');
  assert(user && picture, 'a seeded user and picture');
  server.state.projects.set(DRAFT_ID, {
    id: DRAFT_ID,
    ownerId: user.id,
    createdAt: Date.now(),
    record: {
      id: DRAFT_ID,
      title: WORK_TITLE,
      text: '春茶上市',
      script: '春茶上市，清香回甘，欢迎到店品尝。',
      scriptsModified: false,
      status: 'draft',
      imageFiles: [{ ...picture, isSafe: true }],
      coverUrl: picture.url,
    },
  });
  server.state.projects.set('p-a11y-done', {
    id: 'p-a11y-done',
    ownerId: user.id,
    createdAt: Date.now() - 1000,
    record: {
      id: 'p-a11y-done',
      title: WORK_TITLE,
      status: 'completed',
      duration: 12,
      coverUrl: picture.url,
    },
  });
}

const PUBLIC_TITLE = '茶园一日';

/** Someone else's completed work, public on the feed, with the given MP4 as its video. */
function publishWork(server: DevServer, bytes: Buffer): void {
  const file = 'f-a11y-video';
  server.state.files.set(file, {
    id: file,
    url: `${server.url}/files/${file}`,
    mime: 'video/mp4',
    size: bytes.length,
    fields: [],
    ownerId: 'someone-else',
    bytes,
  });
  server.state.projects.set('p-a11y-public', {
    id: 'p-a11y-public',
    ownerId: 'someone-else',
    createdAt: Date.now(),
    record: {
      id: 'p-a11y-public',
      title: PUBLIC_TITLE,
      status: 'completed',
      duration: 3,
      accessFileUrl: `${server.url}/files/${file}`,
    },
  });
}

/** Opens an app path in the running app, without a reload (the test page listens). */
async function go(page: Page, path: string, testId: string): Promise<void> {
  await page.evaluate((p) => window.dispatchEvent(new CustomEvent('e2e:go', { detail: p })), path);
  await page.getByTestId(testId).first().waitFor({ timeout: READY_TIMEOUT });
}

/** A dialog takes its role once its opening fade is over: a screen reader meets it then. */
async function dialogShown(page: Page): Promise<void> {
  await page.locator('[role="dialog"]').waitFor({ timeout: STEP_TIMEOUT });
}

type Screen = {
  name: string;
  /** From the screen before it (in this table's order) to this one, until it is ready. */
  reach: (
    page: Page,
    ctx: { baseUrl: string; server: DevServer; project: string[] },
  ) => Promise<void>;
  /** What axe cannot see on this screen: a fault found, or null. */
  extra?: (page: Page) => Promise<string | null>;
};

const SCREENS: Screen[] = [
  {
    name: 'consent dialog',
    reach: async (page, { baseUrl, server }) => {
      await pointAtDevServer(page, server);
      await page.goto(`${baseUrl}/`);
      await page.getByTestId('privacy-modal').waitFor({ timeout: READY_TIMEOUT });
      await dialogShown(page);
    },
  },
  {
    name: 'login',
    reach: async (page) => {
      await declinePrivacy(page);
      await page.getByTestId('login-panel').waitFor({ timeout: STEP_TIMEOUT });
    },
  },
  {
    name: 'creator',
    reach: async (page) => {
      await submitPasswordLogin(page);
      await page.getByTestId('creator-screen').waitFor({ timeout: READY_TIMEOUT });
      await page.getByText('草稿', { exact: true }).first().waitFor({ timeout: STEP_TIMEOUT });
    },
    extra: async (page) => {
      const ratio = contrast(...(await placeholderColours(page, 'creator-theme')));
      console.log(`    creator: theme placeholder contrast ${ratio.toFixed(2)}:1`);
      return ratio < 4.5 ? `theme placeholder contrast ${ratio.toFixed(2)}:1` : null;
    },
  },
  {
    name: 'link dialog',
    reach: async (page) => {
      await page.getByRole('button', { name: '文章变视频' }).click();
      await page.getByTestId('link-video-modal').waitFor({ timeout: STEP_TIMEOUT });
      await dialogShown(page);
    },
  },
  {
    name: 'draft',
    reach: async (page) => {
      await page.getByTestId('link-video-modal').getByText('取消', { exact: true }).click();
      await page
        .getByTestId('link-video-modal')
        .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      await page.getByText('草稿', { exact: true }).first().click();
      await page.getByTestId('draft-editor').waitFor({ timeout: READY_TIMEOUT });
    },
  },
  {
    name: 'generation',
    reach: async (page, { project }) => {
      await page.goBack();
      await page.getByTestId('creator-screen').waitFor({ timeout: STEP_TIMEOUT });
      project.push(await createProject(page, '春茶新品'));
      await page.getByTestId('motion-video-top-bar').waitFor({ timeout: READY_TIMEOUT });
    },
  },
  {
    name: 'finished video',
    reach: async (page, { baseUrl, server, project: [id] }) => {
      await waitUntilGenerated(page, id);
      // The video made here becomes a public work on the feed, whose card opens the player.
      publishWork(server, Buffer.from(await storedFile(page, id), 'base64'));
      // From here on the test page stays below the screens and opens each path it is sent.
      await page.goto(`${baseUrl}/e2e/go?to=${encodeURIComponent('/cache/list')}`);
      await page.getByTestId('feed-screen').waitFor({ timeout: READY_TIMEOUT });
      await page.getByText(PUBLIC_TITLE, { exact: true }).click();
      await page.getByTestId('finished-video-view').waitFor({ timeout: READY_TIMEOUT });
    },
  },
  { name: 'my tab', reach: (page) => go(page, '/my', 'my-screen') },
  { name: 'personal', reach: (page) => go(page, '/personal', 'personal-screen') },
  { name: 'settings', reach: (page) => go(page, '/settings', 'settings-screen') },
  { name: 'gallery', reach: (page) => go(page, '/gallery', 'gallery-grid-completed') },
  {
    name: 'FAQ',
    reach: (page) => go(page, '/faq', 'faq-screen'),
    // A question is a button that tells a screen reader whether its answer is shown.
    extra: async (page) => {
      const question = page.getByTestId('faq-screen').locator('[role="button"][aria-expanded]');
      if ((await question.count()) === 0) return 'no question carries aria-expanded';
      const first = question.first();
      const before = await first.getAttribute('aria-expanded');
      await first.click();
      const after = before === 'true' ? 'false' : 'true';
      try {
        await page.waitForFunction(
          (want) =>
            document
              .querySelector('[data-testid="faq-screen"] [role="button"][aria-expanded]')
              ?.getAttribute('aria-expanded') === want,
          after,
          { timeout: STEP_TIMEOUT },
        );
      } catch {
        return `a pressed question still says aria-expanded="${before}"`;
      }
      return null;
    },
  },
  { name: 'report', reach: (page) => go(page, '/report?type=Other', 'report-screen') },
];

const BLOCKING = new Set(['critical', 'serious']);

function srgb(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The WCAG contrast ratio of two opaque "rgb(r, g, b)" colours. */
function contrast(a: number[], b: number[]): number {
  const lum = ([r, g, bl]: number[]) => 0.2126 * srgb(r) + 0.7152 * srgb(g) + 0.0722 * srgb(bl);
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const channels = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);

/**
 * The placeholder colour of a text box laid over the first opaque background behind it, and that
 * background: axe leaves placeholders out of its contrast check.
 */
async function placeholderColours(page: Page, testId: string): Promise<[number[], number[]]> {
  const [placeholder, ...behind] = await page.getByTestId(testId).evaluate((node) => {
    const colours = [getComputedStyle(node, '::placeholder').color];
    for (let el: Element | null = node; el; el = el.parentElement) {
      colours.push(getComputedStyle(el).backgroundColor);
    }
    return colours;
  });
  const back = behind
    .map(channels)
    .find(([, , , a = 1]) => a >= 1)
    ?.slice(0, 3) ?? [255, 255, 255];
  const [r, g, b, a = 1] = channels(placeholder);
  return [[r, g, b].map((c, i) => c * a + back[i] * (1 - a)), back];
}

browserTest(
  'every screen has no critical or serious accessibility violation',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      server.switches.shortVideo = true;
      seedWorks(server);
      const project: string[] = [];
      const found: string[] = [];
      for (const screen of SCREENS) {
        await screen.reach(page, { baseUrl, server, project });
        const { violations } = await new AxeBuilder({ page }).analyze();
        const line = (v: (typeof violations)[number]) =>
          `${screen.name}: ${v.impact} ${v.id} ×${v.nodes.length} (${v.nodes
            .slice(0, 3)
            .map((n) => n.target.join(' '))
            .join(' | ')})`;
        const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''));
        const counts = ['critical', 'serious', 'moderate', 'minor'].map(
          (impact) => `${impact} ${violations.filter((v) => v.impact === impact).length}`,
        );
        console.log(`    ${screen.name}: ${counts.join(', ')}`);
        for (const v of violations) console.log(`      ${line(v)}`);
        found.push(...blocking.map(line));
        const extra = await screen.extra?.(page);
        if (extra) found.push(`${screen.name}: ${extra}`);
      }
      assert(found.length === 0, `accessibility violations:\n${found.join('\n')}`);
    });
  },
);
