// What the user asks of a generation screen ends where they meant: a delete while the MP4 is
// being drawn stops it for good (no failure shown, no new start, no frame or status key of the
// project left), and "下载" pressed twice quickly saves once and never leaves its spinner.
import type { Page, Worker } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { projectFolderName } from '../video/project/folderName';
import { assert, browserTest, keepConsoleLines, READY_TIMEOUT, STEP_TIMEOUT } from './harness';
import { countDownloads, spinnerGoneAfter, tapDownloadTwice } from './downloadPresses';
import {
  backToCreator,
  createProject,
  GENERATE_TIMEOUT,
  waitUntilGenerated,
} from './generationSteps';
import { logInFromStart, withDevServer } from './session';

const FAILED_TEXT = '视频合成失败，请稍候重试';
const STATUS_PREFIXES = [
  'generationStatus:',
  'videoFileUri:',
  'videoPaused:',
  'lastFrameTime:',
  'contentHash:',
];

async function logInAtStart(page: Page, server: DevServer, baseUrl: string): Promise<void> {
  // The drawing's batch lines are waited on: the release console keeps them to itself otherwise.
  await keepConsoleLines(page);
  await logInFromStart(page, baseUrl, { server });
}

/** The names of the frame files the page holds for a project (none when the folder is gone). */
function frameFiles(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const names: string[] = [];
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['cache', 'videos', name, 'frames'])
        dir = await dir.getDirectoryHandle(part);
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(key);
      }
    } catch {
      // No folder: no frames.
    }
    return names.filter((n) => n.startsWith('frame_'));
  }, folder);
}

browserTest(
  'a delete during a running generation stops it: no failure, no new start, nothing left',
  async ({ page, baseUrl }) => {
    page.setDefaultTimeout(STEP_TIMEOUT);
    await withDevServer(
      async (server) => {
        const lines: string[] = [];
        page.on('console', (m) => lines.push(m.text()));
        // The generation's drawing workers that are still running.
        const drawing = new Set<Worker>();
        page.on('worker', (worker) => {
          if (!worker.url().includes('/frameWorker')) return;
          drawing.add(worker);
          worker.on('close', () => drawing.delete(worker));
        });
        await logInAtStart(page, server, baseUrl);
        const id = await createProject(page, '春茶新品');
        await page.getByTestId('motion-video-top-bar').waitFor({ timeout: READY_TIMEOUT });

        // The MP4 is being drawn: its first batch of frames is on disk.
        const folder = projectFolderName(id);
        const batch = page.waitForEvent('console', {
          predicate: (m) => / Batch 1 completed in /.test(m.text()),
          timeout: GENERATE_TIMEOUT,
        });
        await batch;
        assert((await frameFiles(page, folder)).length > 0, 'frames are being written');
        assert(drawing.size > 0, 'the frames are drawn in workers');
        const ended = [...drawing].map((worker) =>
          worker.waitForEvent('close', { timeout: READY_TIMEOUT }),
        );
        const startsBefore = lines.filter((t) => t.includes('Calling onGenerationStarted')).length;
        const deletedAt = lines.length;

        await page.getByTestId('video-more-menu').click();
        await page.getByRole('menuitem', { name: '删除' }).click();
        await page.getByTestId('confirm-ok').click();
        await page.getByText('视频已删除').waitFor();
        await backToCreator(page);

        const after = lines.slice(deletedAt);
        assert(
          !after.some((t) => t.includes('[PHASE-3] Video generation failed')),
          `the stop is no failure: ${after.filter((t) => t.includes('failed')).join(' | ')}`,
        );
        assert((await page.getByText(FAILED_TEXT).count()) === 0, `no "${FAILED_TEXT}"`);
        const startsAfter = lines.filter((t) => t.includes('Calling onGenerationStarted')).length;
        assert(startsAfter === startsBefore, `no new start (${startsBefore} → ${startsAfter})`);
        // The stop ends the drawing workers: none goes on drawing into the deleted folder.
        await Promise.all(ended);
        const frames = await frameFiles(page, folder);
        assert(frames.length === 0, `no frame file of the deleted project (${frames.length})`);
        const keys = await page.evaluate(
          ({ prefixes, project }) =>
            Object.keys(localStorage).filter((key) =>
              prefixes.some((prefix) => key === prefix + project),
            ),
          { prefixes: STATUS_PREFIXES, project: id },
        );
        assert(keys.length === 0, `no status key of the deleted project (${keys.join(', ')})`);
        const deletes = server.requests.filter(
          (r) => r.method === 'POST' && r.path === '/aiv/video-project',
        );
        assert(deletes.length === 1, `one delete on the server (${deletes.length})`);
      },
      (server) => {
        server.switches.shortVideo = true;
      },
    );
  },
);

browserTest(
  '"下载" pressed twice quickly on a made video saves once and its spinner ends',
  async ({ page, baseUrl }) => {
    page.setDefaultTimeout(STEP_TIMEOUT);
    await withDevServer(
      async (server) => {
        await logInAtStart(page, server, baseUrl);
        const id = await createProject(page, '春茶新品');
        await page.getByTestId('motion-video-top-bar').waitFor({ timeout: READY_TIMEOUT });
        await waitUntilGenerated(page, id);

        const downloads = countDownloads(page);
        const secondAt = await tapDownloadTwice(page);
        await page.getByText('视频已下载').first().waitFor();
        await spinnerGoneAfter(page, secondAt);
        assert(downloads() === 1, `one download (${downloads()})`);
        const updates = server.requests.filter((r) => r.path === '/aiv/video-project/update');
        assert(updates.length === 1, `one completion update (${updates.length})`);
        // The button takes a new press once the save is over.
        const again = page.waitForEvent('download');
        await page.getByTestId('button-download').click();
        await again;
      },
      (server) => {
        server.switches.shortVideo = true;
      },
    );
  },
);
