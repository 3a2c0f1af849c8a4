// The link draft as a user meets it: an article with many pictures still leaves its text field
// reachable above the bottom bar, and the pictures the stand-in serves show in the tiles.
import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { assert, browserTest, READY_TIMEOUT, STEP_TIMEOUT } from './harness';
import { logInFromPrompt, pointAtDevServer, withDevServer } from './session';

const LINK = 'https://mp.weixin.qq.com/s/many-pictures';

/** From "/" through the login screen to the link draft of `LINK`. */
async function logInAndOpenLinkDraft(page: Page, server: DevServer, baseUrl: string) {
  await pointAtDevServer(page, server);
  await page.goto(`${baseUrl}/`);
  await logInFromPrompt(page);
  await openLinkDraft(page);
}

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
        await logInAndOpenLinkDraft(page, server, baseUrl);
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
      await logInAndOpenLinkDraft(page, server, baseUrl);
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

browserTest(
  'an unsafe crawled picture, once deleted, lets "生成视频" through, and the project keeps its warning',
  async ({ page, baseUrl }) => {
    await withDevServer(
      async (server) => {
        await logInAndOpenLinkDraft(page, server, baseUrl);
        await waitForCrawledPictures(page, 2);
        await page.getByTestId('link-generate').click();
        await page.getByText('存在违规图片，请修改').waitFor({ timeout: READY_TIMEOUT });
        await page.getByTestId('asset-invalid').waitFor({ timeout: STEP_TIMEOUT });

        // Delete the marked picture (the first tile) in the viewer.
        await page.getByTestId('asset-tile').first().click();
        await page.getByTestId('image-viewer-modal').waitFor({ timeout: STEP_TIMEOUT });
        await page.getByTestId('image-shot-delete').first().click();
        await page.waitForFunction(
          () =>
            document.querySelectorAll('[data-testid="asset-tile"]').length === 1 &&
            !document.querySelector('[data-testid="asset-invalid"]'),
          undefined,
          { timeout: STEP_TIMEOUT },
        );
        // A tap beside the picture closes the viewer.
        await page
          .getByTestId('image-shot')
          .first()
          .click({ position: { x: 5, y: 5 } });
        await page
          .getByTestId('image-viewer-modal')
          .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });

        await page.getByTestId('link-generate').click();
        await page.waitForFunction(() => location.pathname.startsWith('/motionVideo/'), undefined, {
          timeout: READY_TIMEOUT,
        });
        const creates = server.requests.filter((r) => r.path === '/aiv/video-project/v2/create');
        assert(creates.length === 2, `a second create after the delete (${creates.length})`);
        const body = JSON.parse(creates[1].bodyText ?? '{}') as { imageFileIds?: string[] };
        assert(body.imageFileIds?.length === 1, 'the second create has the safe picture only');

        // The project is stored with the record the draft screen reads, its warning included.
        const id = decodeURIComponent(new URL(page.url()).pathname.split('/')[2] ?? '');
        const meta = JSON.parse(
          (await page.evaluate((key) => localStorage.getItem(key), `videoMeta-${id}`)) ?? '{}',
        ) as { themes?: string; assets?: unknown[]; complianceWarning?: string };
        assert(
          meta.complianceWarning === '含有绝对化用语' && meta.assets?.length === 1 && !!meta.themes,
          `stored record: ${JSON.stringify(meta)}`,
        );
      },
      (server) => {
        server.switches.complianceWarning = '含有绝对化用语';
        const first = [...server.state.files.values()].find((file) => file.ownerId === 'system');
        assert(first, 'a stand-in picture');
        first.metadata = { ...first.metadata, unsafe: true };
      },
    );
  },
);
