// The guided first video as a user meets it: "体验一下" shows the sample's theme and pictures with
// a hint, closing the hint brings back what the user had typed, and a tap on the hint opens the
// sample's generation without creating a project.
import type { Page } from 'playwright-core';

import { EXPERIENCE_TEXT } from '../devserver/data';
import { assert, browserTest, READY_TIMEOUT, STEP_TIMEOUT } from './harness';
import { logInFromStart, withDevServer } from './session';

async function offer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '体验一下', exact: true }).click();
  await page.getByTestId('confirm-modal').waitFor({ timeout: STEP_TIMEOUT });
  await page.getByText('看下怎么做，感受下过程', { exact: true }).click();
  await page.getByTestId('tour-guide-popover').waitFor({ timeout: STEP_TIMEOUT });
}

const themeValue = (page: Page) => page.getByTestId('creator-theme').inputValue();

browserTest(
  'the guided video shows the sample, gives back what the user typed, and starts without a create',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await logInFromStart(page, baseUrl, { server });
      await page.getByTestId('creator-theme').fill('我自己的主题');

      await offer(page);
      assert((await themeValue(page)) === EXPERIENCE_TEXT, 'the sample theme shows');
      const tiles = await page.getByTestId('asset-tile').count();
      assert(tiles === 2, `the sample pictures show (${tiles})`);
      // A tap beside the hint closes it and puts the user's own theme back.
      await page.getByTestId('tour-guide-backdrop').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('tour-guide-popover').waitFor({ state: 'detached' });
      assert((await themeValue(page)) === '我自己的主题', 'own theme back after closing');
      assert((await page.getByTestId('asset-tile').count()) === 0, 'no sample pictures left');

      await offer(page);
      await page.getByTestId('tour-guide-popover').click();
      await page.getByTestId('loading-tips-modal').waitFor({ timeout: STEP_TIMEOUT });
      await page.waitForFunction(() => location.pathname.startsWith('/motionVideo/'), undefined, {
        timeout: READY_TIMEOUT,
      });
      const id = decodeURIComponent(new URL(page.url()).pathname.split('/')[2] ?? '');
      assert(server.state.projects.has(id), `the sample project ${id}`);
      const creates = server.requests.filter((r) => r.path === '/aiv/video-project/v2/create');
      assert(creates.length === 0, `no create request (${creates.length})`);
      const samples = server.requests.filter(
        (r) => r.path === '/aiv/video-project/experience/create',
      );
      assert(samples.length === 2, `one sample fetch per offer (${samples.length})`);
      const start = await page.evaluate((p) => localStorage.getItem(`videoStartProcess-${p}`), id);
      assert(start === 'generateVideo' || start === null, `start mode written: ${start}`);
    });
  },
);
