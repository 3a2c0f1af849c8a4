// The personal space walked from a fresh start against the stand-in server: the category search
// to a match below the fold, a double "完成" on both list screens, a failed avatar upload, the
// referral poster with its header and a refused QR, and the legal pages from the consent dialog.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { qrExpiry } from '../devserver/routes/personal';
import type { DevServer } from '../devserver/server';
import {
  assert,
  browserTest,
  PHONE_VIEWPORT,
  READY_TIMEOUT,
  STEP_TIMEOUT,
  waitForPaints,
} from './harness';
import { logInFromPrompt, pointAtDevServer, withDevServer } from './session';

const PICTURE = path.resolve(__dirname, '../assets/images/sample/picture-01.jpg');

async function start(page: Page, server: DevServer, baseUrl: string): Promise<void> {
  await pointAtDevServer(page, server);
  await page.goto(`${baseUrl}/`);
  await logInFromPrompt(page);
}

/** From the creator tab to the my tab. */
async function openMyTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /我的/ }).click();
  await page.getByTestId('my-screen').waitFor({ timeout: STEP_TIMEOUT });
}

/**
 * An app address typed in (the brand editor has no entry inside the app). The test page stands
 * for it: it waits for the restored login, then opens the path on top of itself.
 */
async function openByAddress(page: Page, baseUrl: string, path: string): Promise<void> {
  await page.goto(`${baseUrl}/e2e/go?to=${encodeURIComponent(path)}`);
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: READY_TIMEOUT });
}

async function openBrandEditor(page: Page, baseUrl: string): Promise<void> {
  await openByAddress(page, baseUrl, '/brandEditor');
  await page.getByText('我关注的行业分类').waitFor({ timeout: READY_TIMEOUT });
}

function saves(server: DevServer): Record<string, unknown>[] {
  return server.requests
    .filter((r) => r.method === 'PUT' && r.path === '/users/update')
    .map((r) => JSON.parse(r.bodyText ?? '{}') as Record<string, unknown>);
}

function demoRecord(server: DevServer): Record<string, unknown> {
  const user = [...server.state.users.values()].find((u) => u.identifier === 'demo');
  assert(user, 'demo user present');
  return user.record;
}

function demoId(server: DevServer): string {
  const user = [...server.state.users.values()].find((u) => u.identifier === 'demo');
  assert(user, 'demo user present');
  return user.id;
}

/** Resolves once the stand-in's state passes `check` (it is asked as requests arrive). */
async function serverAnswered(server: DevServer, what: string, check: () => boolean) {
  const end = Date.now() + STEP_TIMEOUT;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The focused chip lies inside the page's view, clear of the bottom bar. */
async function focusedChipInView(page: Page): Promise<number> {
  const chip = page.getByTestId('category-focused');
  await chip.waitFor({ timeout: STEP_TIMEOUT });
  const handle = await chip.elementHandle();
  assert(handle, 'focused chip');
  // Scrolling is animated: wait until the chip stands still inside the view.
  await page.waitForFunction(
    ({ el, bottom }) =>
      new Promise<boolean>((resolve) => {
        const y = el.getBoundingClientRect().top;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const now = el.getBoundingClientRect();
            resolve(now.top === y && now.top >= 0 && now.bottom <= bottom);
          }),
        );
      }),
    { el: handle, bottom: PHONE_VIEWPORT.height - 70 },
    { timeout: STEP_TIMEOUT },
  );
  return (await handle.boundingBox())?.y ?? -1;
}

browserTest(
  'the category search scrolls to a match below the fold and a double "完成" saves and goes back once',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await start(page, server, baseUrl);
      await openBrandEditor(page, baseUrl);
      // The second add tile is the categories'.
      await page.getByRole('button', { name: '添加新的' }).nth(1).click();
      const field = page.getByLabel('搜索行业');
      await field.waitFor({ timeout: READY_TIMEOUT });
      await page.getByRole('checkbox', { name: '宠物医院' }).waitFor({ timeout: STEP_TIMEOUT });
      const before = await page.getByRole('checkbox', { name: '宠物医院' }).boundingBox();
      assert(before && before.y > PHONE_VIEWPORT.height, `the match starts below the fold`);

      await field.fill('宠物');
      await page
        .getByTestId('category-counter')
        .getByText('1/3')
        .waitFor({ timeout: STEP_TIMEOUT });
      const first = await focusedChipInView(page);
      assert(
        (await page.getByTestId('category-focused').innerText()) === '宠物医院',
        'the first match is focused',
      );
      await page.getByRole('button', { name: '下一个' }).click();
      await page
        .getByTestId('category-counter')
        .getByText('2/3')
        .waitFor({ timeout: STEP_TIMEOUT });
      await focusedChipInView(page);
      assert(
        (await page.getByTestId('category-focused').innerText()) === '宠物美容',
        'down focuses the second match',
      );
      assert(first >= 0, 'first match shown');

      // Choose it, then two quick taps on "完成" while the save is slow.
      await page.getByRole('checkbox', { name: '宠物美容' }).click();
      // Chosen is said, not only coloured.
      await page
        .getByRole('checkbox', { name: '宠物美容', checked: true })
        .waitFor({ timeout: STEP_TIMEOUT });
      server.switches.profileSaveDelayMs = 600;
      await page.getByRole('button', { name: '完成' }).dblclick();
      await page.waitForFunction(() => location.pathname === '/brandEditor', null, {
        timeout: STEP_TIMEOUT,
      });
      await page.getByRole('button', { name: '删除宠物美容' }).waitFor({ timeout: STEP_TIMEOUT });
      // A second tap would have queued a second save, sent as the first one's answer came.
      await waitForPaints(page, 10);
      const categorySaves = saves(server).filter((b) => Array.isArray(b.categoryIds));
      assert(categorySaves.length === 1, `one category save (${categorySaves.length})`);
      assert(pathOf(page) === '/brandEditor', `back once, on ${pathOf(page)}`);
      const stored = (demoRecord(server).categories as { name: string }[]).map((c) => c.name);
      assert(stored.includes('宠物美容'), `stored categories ${stored.join(',')}`);

      // The brand search: the same double tap.
      await page.getByRole('button', { name: '添加新的' }).first().click();
      const search = page.getByTestId('brand-search-input');
      await search.waitFor({ timeout: STEP_TIMEOUT });
      await search.fill('安利');
      await page.getByRole('checkbox', { name: '安利' }).click();
      await page.getByRole('button', { name: '完成' }).dblclick();
      await page.waitForFunction(() => location.pathname === '/brandEditor', null, {
        timeout: STEP_TIMEOUT,
      });
      await waitForPaints(page, 10);
      const brandSaves = saves(server).filter((b) => Array.isArray(b.brandIds));
      assert(brandSaves.length === 1, `one brand save (${brandSaves.length})`);
      assert(pathOf(page) === '/brandEditor', `back once from the search, on ${pathOf(page)}`);
    });
  },
);

browserTest(
  'an avatar whose upload fails is told and the old picture comes back',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await start(page, server, baseUrl);
      await openMyTab(page);
      await page.getByTestId('my-profile-header').click();
      await page.getByTestId('personal-screen').waitFor({ timeout: STEP_TIMEOUT });
      server.switches.uploadRefuse = true;
      const uploads = () => server.requests.filter((r) => r.path === '/storage/upload-file');

      const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT });
      await page.getByTestId('profile-avatar').click();
      await (await chooser).setFiles(PICTURE);
      await page.getByText('头像上传失败，请稍后重试').waitFor({ timeout: STEP_TIMEOUT });
      assert(uploads().length === 3, `three tries (${uploads().length})`);
      // The record had no picture: the row shows the outline icon again, no picked picture.
      const image = page.getByTestId('profile-avatar-image');
      const shown = await image.evaluate(
        (node) => node.getAttribute('src') ?? node.querySelector('img')?.getAttribute('src') ?? '',
      );
      assert(shown === '', `no picture left in the row (${shown})`);
      assert(
        saves(server).every((b) => !('avatarFileId' in b)),
        'no save claims a new avatar',
      );
      assert(!demoRecord(server).avatar, 'the stored record keeps no avatar');

      // The gender row takes a tap anywhere along it, its label included.
      await page.getByTestId('profile-gender').getByText('性别', { exact: true }).click();
      await page.getByRole('radio', { name: '女' }).click();
      await serverAnswered(server, 'the gender save', () =>
        saves(server).some((b) => b.gender === 2),
      );

      // Once storage answers again, a new pick goes through.
      server.switches.uploadRefuse = false;
      const again = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT });
      await page.getByTestId('profile-avatar').click();
      await (await again).setFiles(PICTURE);
      await serverAnswered(server, 'the avatar save', () =>
        String(demoRecord(server).avatar ?? '').startsWith('http'),
      );
    });
  },
);

/** Clicks the poster button until the poster dialog is up (the poster is drawn meanwhile). */
async function openPoster(page: Page) {
  const button = page.getByTestId('invite-poster-button');
  // The button is busy until the poster file exists.
  await page
    .locator('[data-testid="invite-poster-button"]:not([aria-busy="true"])')
    .waitFor({ timeout: READY_TIMEOUT });
  await button.click();
  await page.getByTestId('invite-poster-modal').waitFor({ timeout: STEP_TIMEOUT });
}

browserTest(
  'the referral poster downloads, the page has a way back, and a refused QR is told',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await start(page, server, baseUrl);
      // The referral screen as its address opens it: a page load whose drawing library is
      // bound before the poster is drawn.
      await openByAddress(page, baseUrl, '/invite');
      await page.getByTestId('invite-screen').waitFor({ timeout: READY_TIMEOUT });
      await openPoster(page);
      const download = page.waitForEvent('download', { timeout: STEP_TIMEOUT });
      await page.getByRole('button', { name: '下载' }).click();
      const file = await download;
      assert(file.suggestedFilename().endsWith('.png'), `downloaded ${file.suggestedFilename()}`);
      await page.getByText('海报已保存到相册').waitFor({ timeout: STEP_TIMEOUT });
      await page.getByTestId('invite-poster-modal-backdrop').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('invite-poster-modal').waitFor({ state: 'detached' });

      // The header's back button leaves the page.
      await page.getByText('邀请好友', { exact: true }).first().waitFor();
      await page.getByRole('button', { name: '返回', exact: true }).first().click();
      await page.getByTestId('invite-screen').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });

      // A QR address on a host the app does not trust: no poster, and the tap says why.
      server.switches.qrCodeImageUrl = 'http://elsewhere.example/qr.png';
      qrExpiry.set(demoId(server), '2027-03-03 00:00:00');
      await page.goto(`${baseUrl}/`);
      await page.getByTestId('creator-screen').waitFor({ timeout: READY_TIMEOUT });
      await openMyTab(page);
      await page.getByRole('button', { name: '邀请好友' }).click();
      await page.getByTestId('invite-screen').waitFor({ timeout: STEP_TIMEOUT });
      await serverAnswered(server, 'the QR record', () =>
        server.requests.some((r) => r.path === '/aiv/invitation/qrcode'),
      );
      // Settled: not busy drawing, and no poster.
      await page
        .locator('[data-testid="invite-poster-button"]:not([aria-busy="true"])')
        .waitFor({ timeout: STEP_TIMEOUT });
      await page.getByTestId('invite-poster-button').click();
      await page.getByText('二维码地址无效，暂时无法生成海报').waitFor({ timeout: STEP_TIMEOUT });
      qrExpiry.delete(demoId(server));
    });
  },
);

browserTest(
  'the agreement opens from the consent dialog, read to its end brings the dialog back',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await pointAtDevServer(page, server);
      await page.addInitScript((url) => localStorage.setItem('e2e:webHost', url), server.url);
      await page.goto(`${baseUrl}/`);
      const modal = page.getByTestId('privacy-modal');
      await modal.waitFor({ timeout: READY_TIMEOUT });
      await modal.getByText('《用户协议》').click();
      await page.getByTestId('app-info-screen').waitFor({ timeout: STEP_TIMEOUT });
      const frameElement = page.locator('[data-testid="app-info-web"] iframe');
      await frameElement.waitFor({ timeout: STEP_TIMEOUT });
      assert(
        (await frameElement.getAttribute('src')) === `${server.url}/agreement/tarvik`,
        'the agreement of the web host',
      );
      const frame = await (await frameElement.elementHandle())?.contentFrame();
      assert(frame, 'the agreement frame');
      await frame.waitForSelector('.web-statistic h1', { timeout: STEP_TIMEOUT });
      assert((await frame.locator('h1').innerText()) === '用户协议', 'the page is the agreement');
      // Not at the end yet: no flag after the first check.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="app-info-failed"]').length === 0,
      );
      assert(
        (await page.evaluate(() => localStorage.getItem('viewAppCompleted'))) === null,
        'no flag before the end',
      );
      await frame.locator('.web-statistic').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForFunction(() => localStorage.getItem('viewAppCompleted') === 'true', null, {
        timeout: STEP_TIMEOUT,
      });

      // Back on the login screen the consent dialog shows again and the flag is used up.
      await page.goBack();
      await modal.waitFor({ timeout: STEP_TIMEOUT });
      await page.waitForFunction(() => localStorage.getItem('viewAppCompleted') === null, null, {
        timeout: STEP_TIMEOUT,
      });
      await logInFromPrompt(page);
    });
  },
);

browserTest(
  'a legal page on a host that does not answer shows a message and a retry',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await pointAtDevServer(page, server);
      // A loopback port nothing listens on.
      await page.addInitScript(() => localStorage.setItem('e2e:webHost', 'http://127.0.0.1:9'));
      await page.goto(`${baseUrl}/`);
      const modal = page.getByTestId('privacy-modal');
      await modal.waitFor({ timeout: READY_TIMEOUT });
      await modal.getByText('《隐私政策》').click();
      await page.getByTestId('app-info-failed').waitFor({ timeout: STEP_TIMEOUT });
      await page.getByText('页面加载失败，请检查网络后重试').waitFor();
      await page.getByRole('button', { name: '重试' }).click();
      await page.getByTestId('app-info-failed').waitFor({ timeout: STEP_TIMEOUT });
    });
  },
);
