// The link draft as a user meets it: an article with many pictures still leaves its text field
// reachable above the bottom bar, and the pictures the stand-in serves show in the tiles.
import type { Page } from 'playwright-core';

import { assert, browserTest, READY_TIMEOUT, STEP_TIMEOUT } from './harness';
import { logInFromPrompt, pointAtDevServer, withDevServer } from './session';

const LINK = 'https://mp.weixin.qq.com/s/many-pictures';

async function openLinkDraft(page: Page): Promise<void> {
  await page.getByRole('button', { name: '文章变视频' }).click();
  await page.getByTestId('link-input').fill(LINK);
  await page.getByTestId('link-confirm').click();
  await page.waitForFunction(() => location.pathname === '/LinkVideoDraft', undefined, {
    timeout: STEP_TIMEOUT,
  });
}

/** Waits until the crawl has finished with `count` tiles whose pictures have loaded. */
async function waitForCrawledPictures(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const area = document.querySelector<HTMLTextAreaElement>('[data-testid="link-article"]');
      const tiles = Array.from(document.querySelectorAll('[data-testid="asset-tile"]'));
      return (
        !!area &&
        !area.disabled &&
        tiles.length === n &&
        tiles.every((tile) => {
          const img = tile.querySelector('img');
          return !!img && img.complete && img.naturalWidth > 0;
        })
      );
    },
    count,
    { timeout: READY_TIMEOUT },
  );
}

browserTest(
  'with 20 crawled pictures the link draft scrolls to its text field above the bottom bar',
  async ({ page, baseUrl }) => {
    await withDevServer(
      async (server) => {
        await pointAtDevServer(page, server);
        await page.goto(`${baseUrl}/`);
        await logInFromPrompt(page);
        await openLinkDraft(page);
        await page.getByText('确认图片和文字素材').first().waitFor({ timeout: STEP_TIMEOUT });
        await waitForCrawledPictures(page, 20);

        // The click lands only when nothing covers the field: it is scrolled clear of the bar.
        const field = page.getByTestId('link-article');
        await field.click();
        await field.fill('二十张图的文章');
        const bar = await page.getByTestId('link-bottom-bar').boundingBox();
        const box = await field.boundingBox();
        assert(bar && box, 'field and bar are laid out');
        assert(box.height >= 200, `the field keeps its height (${box.height})`);
        assert(
          // A pixel of rounding: the scroll brings the field just into view.
          box.y + box.height <= bar.y + 1,
          `the whole field is above the bar (${box.y + box.height} <= ${bar.y})`,
        );
        assert(
          bar.y + bar.height <= 844 + 1,
          `the bar is inside the window (${bar.y + bar.height})`,
        );
        assert(
          (await page.getByTestId('link-counter').textContent()) === '7字',
          'the bar counts the text',
        );
      },
      (server) => server.setSocketFaults({ crawlPictureCount: 20 }),
    );
  },
);

browserTest(
  'the pictures of a crawled article show in the link draft',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await pointAtDevServer(page, server);
      await page.goto(`${baseUrl}/`);
      await logInFromPrompt(page);
      await openLinkDraft(page);
      await waitForCrawledPictures(page, 2);
      const sources = await page
        .locator('[data-testid="asset-tile"] img')
        .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
      assert(
        sources.every((src) => src.startsWith(`${server.url}/files/`)),
        `the tiles show the stand-in's files: ${sources.join(', ')}`,
      );
    });
  },
);
