// The whole life of a video as a user lives it: made from pictures and a theme, found in "我的作品",
// played, its script opened, deleted, gone; and a draft of the gallery opens with its script.
import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { assert, browserTest, READY_TIMEOUT, STEP_TIMEOUT } from './harness';
import { createProject, waitUntilGenerated } from './generationSteps';
import { logInFromStart, withDevServer } from './session';

const DRAFT_ID = 'p-life-draft';
const DRAFT_SCRIPT = '新店开业，全场八折，欢迎光临。';

/** A project of the demo user that the server has written a script for but no schema yet. */
function seedDraft(server: DevServer): void {
  const user = [...server.state.users.values()].find((u) => u.identifier === 'demo');
  assert(user, 'seeded user');
  server.state.projects.set(DRAFT_ID, {
    id: DRAFT_ID,
    ownerId: user.id,
    // Older than anything made in the test: listed after it.
    createdAt: Date.now() - 60_000,
    record: {
      id: DRAFT_ID,
      title: '开业草稿',
      text: '新店开业',
      script: DRAFT_SCRIPT,
      status: 'draft',
    },
  });
}

async function waitForPath(page: Page, path: string): Promise<void> {
  await page
    .waitForFunction((p) => location.pathname === p, path, { timeout: READY_TIMEOUT })
    .catch(async () => {
      const body = (await page.locator('body').innerText()).slice(0, 200).replace(/\s+/g, ' ');
      throw new Error(`expected ${path}, at ${new URL(page.url()).pathname}: ${body}`);
    });
}

async function draftShows(page: Page, script: string): Promise<void> {
  await waitForPath(page, '/draft');
  await page
    .waitForFunction(
      (text) =>
        document.querySelector<HTMLTextAreaElement>('[data-testid="draft-editor"]')?.value === text,
      script,
      { timeout: STEP_TIMEOUT },
    )
    .catch(async (error: unknown) => {
      const body = (await page.locator('body').innerText()).slice(0, 300);
      throw new Error(`the draft does not show its script: ${String(error)} | ${body}`);
    });
}

/** Every file path in the page's file store. */
function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    // A work list, not a recursive helper: the page gets this function's source as it is.
    const folders: [FileSystemDirectoryHandle, string][] = [
      [await navigator.storage.getDirectory(), ''],
    ];
    while (folders.length > 0) {
      const [folder, at] = folders.pop()!;
      const entries = (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind === 'file') out.push(`${at}/${name}`);
        else folders.push([handle as FileSystemDirectoryHandle, `${at}/${name}`]);
      }
    }
    return out;
  });
}

const framesOf = (paths: string[], id: string) =>
  paths.filter((p) => p.split('/').includes(id) && p.split('/').includes('frames'));

/** From the my tab: "我的作品", until its grid has loaded the seeded draft. */
async function openGallery(page: Page): Promise<void> {
  await page.getByTestId('my-screen').getByText('我的作品', { exact: true }).click();
  await page.getByTestId('gallery-grid-completed').waitFor({ timeout: READY_TIMEOUT });
  await page.getByTestId(`video-card-${DRAFT_ID}`).waitFor({ timeout: STEP_TIMEOUT });
}

async function backTo(page: Page, path: string): Promise<void> {
  await page.getByRole('button', { name: '返回', exact: true }).first().click();
  await waitForPath(page, path);
}

browserTest(
  'a video from its making to its deletion: found, played, its script; a draft opens',
  async ({ page, baseUrl }) => {
    page.setDefaultTimeout(STEP_TIMEOUT);
    await withDevServer(
      async (server) => {
        await logInFromStart(page, baseUrl, { server });

        // Pictures and a theme become a project, and its MP4 is made in the page.
        const theme = '春茶新品';
        const id = await createProject(page, theme);
        // The generation screen takes its start mode as it opens.
        await page
          .waitForFunction(
            (projectId) => localStorage.getItem(`videoStartProcess-${projectId}`) === null,
            id,
            { timeout: READY_TIMEOUT },
          )
          .catch(async (error: unknown) => {
            const body = (await page.locator('body').innerText()).slice(0, 300);
            throw new Error(`the generation screen did not start: ${String(error)} | ${body}`);
          });
        await waitUntilGenerated(page, id);
        const madeBy = Date.now();

        // Back on the creator tab, the materials handed over are gone.
        await backTo(page, '/');
        await page.getByTestId('creator-screen').waitFor();
        await page
          .waitForFunction(
            () =>
              document.querySelectorAll('[data-testid="asset-tile"]').length === 0 &&
              document.querySelector<HTMLTextAreaElement>('[data-testid="creator-theme"]')
                ?.value === '',
            undefined,
            { timeout: STEP_TIMEOUT },
          )
          .catch(() => {
            throw new Error('the creator still holds the pictures or the theme it handed over');
          });

        // "我的" → "我的作品" lists the new work.
        await page.getByRole('tab', { name: /我的/ }).click();
        await page.getByTestId('my-screen').waitFor({ timeout: READY_TIMEOUT });
        await openGallery(page);
        const card = page.getByTestId(`video-card-${id}`);
        await card.waitFor({ timeout: STEP_TIMEOUT });

        // A video written moments ago may still be being written: the card plays it once it
        // is older than that (it was whole before its status said so).
        await page.waitForFunction((at) => Date.now() > at + 3500, madeBy, {
          timeout: STEP_TIMEOUT,
        });
        await card.click();
        await waitForPath(page, `/videoPlayer/${id}`);
        const video = '[data-testid="finished-video-view"] video';
        await page.waitForFunction(
          (selector) => {
            const v = document.querySelector<HTMLVideoElement>(selector);
            return !!v && v.currentSrc !== '' && v.readyState >= 2 && v.currentTime > 0.1;
          },
          video,
          { timeout: READY_TIMEOUT },
        );
        const first = await page.$eval(video, (v) => (v as HTMLVideoElement).currentTime);
        await page.waitForFunction(
          ({ selector, at }) =>
            (document.querySelector<HTMLVideoElement>(selector)?.currentTime ?? 0) > at,
          { selector: video, at: first + 0.2 },
          { timeout: STEP_TIMEOUT },
        );

        // "改文案" opens the draft of this project with its script.
        const script = String(server.state.projects.get(id)?.record.script ?? '');
        assert(script.length > 0, 'the project has a script');
        await page.getByText('改文案', { exact: true }).click();
        await draftShows(page, script);
        // Back with the script unchanged: the draft gives way to the project's video again.
        await backTo(page, `/videoPlayer/${id}`);

        // Deleted from its player: gone from the gallery on the next visit, nothing of it kept.
        await page.getByTestId('video-more-menu').click();
        await page.getByRole('menuitem', { name: '删除' }).click();
        await page.getByTestId('confirm-ok').click();
        await page.getByText('视频已删除').waitFor();
        await waitForPath(page, '/gallery');
        assert(!server.state.projects.has(id), 'the stand-in no longer holds the project');
        await backTo(page, '/my');
        await openGallery(page);
        await card.waitFor({ state: 'detached' }).catch(() => {
          throw new Error('the deleted work is still listed');
        });
        const keys = await page.evaluate(
          (projectId) => Object.keys(localStorage).filter((k) => k.endsWith(`:${projectId}`)),
          id,
        );
        const frames = framesOf(await storedPaths(page), id);

        // A draft card opens the draft with its script.
        await page.getByTestId(`video-card-${DRAFT_ID}`).click();
        await draftShows(page, DRAFT_SCRIPT);

        // Checked last, so every step above has been walked whatever this finds.
        assert(
          keys.length === 0 && frames.length === 0,
          `nothing of the deleted project is kept: keys ${keys.join(',') || '-'}; ` +
            `${frames.length} frame files`,
        );
      },
      (server) => {
        server.switches.shortVideo = true;
        seedDraft(server);
      },
    );
  },
);
