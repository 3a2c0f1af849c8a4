// The main road as a user walks it: log in, pictures and a theme, "生成视频", the script typed
// into the overlay, the preview, the MP4 made in the browser (FFmpeg on WebAssembly), "下载" as
// a browser download, and the project marked completed on the stand-in. Walked from a first load
// of "/" and again after a reload of the creator tab; the start-up pre-warm must succeed on each.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { assert, browserTest, READY_TIMEOUT, STEP_TIMEOUT } from './harness';
import { createProject, playPreview, storedFile, waitUntilGenerated } from './generationSteps';
import { assertCleanStart, logInFromStart, watchStartUp } from './session';
import { assertPhoneMp4, probeFile } from './videoProbe';

const PREWARMED = '[FontManager] Custom fonts registered and pre-warmed';

/** The pre-warm's line of success from the next load on. */
function prewarmed(page: Page): Promise<unknown> {
  const line = page.waitForEvent('console', {
    predicate: (m) => m.text() === PREWARMED,
    timeout: READY_TIMEOUT,
  });
  // Awaited by the caller; a step that fails first leaves it to time out unheard.
  line.catch(() => undefined);
  return line;
}

async function mainRoad(page: Page, baseUrl: string, reload: boolean): Promise<void> {
  page.setDefaultTimeout(STEP_TIMEOUT);
  const problems = watchStartUp(page);
  const server = await startDevServer({ streamIntervalMs: 40 });
  server.switches.shortVideo = true;
  const downloads = fs.mkdtempSync(path.join(os.tmpdir(), 'generation-e2e-'));
  try {
    let warmed = prewarmed(page);
    await logInFromStart(page, baseUrl, { server });
    if (reload) {
      await warmed;
      warmed = prewarmed(page);
      await page.reload();
      await page.getByTestId('creator-screen').waitFor({ timeout: READY_TIMEOUT });
    }
    await warmed;
    const id = await createProject(page, '春茶新品');

    // The script streams into the overlay and is typed out.
    await page.getByTestId('video-generating').waitFor({ timeout: READY_TIMEOUT });
    await page
      .getByTestId('script-text')
      .getByText('春茶新品上市。')
      .waitFor({ timeout: READY_TIMEOUT });
    const starts = server.socketRequests.filter((r) => r.event === 'videoProjectGenerateScript');
    assert(starts.length === 1, `one start of the script (${starts.length})`);
    assert(starts[0].payload.id === id, 'the start names the project');

    // The overlay gives way to the preview, which plays.
    await page.getByTestId('motion-video-top-bar').waitFor({ timeout: READY_TIMEOUT });
    assert((await page.getByTestId('video-generating').count()) === 0, 'the overlay is gone');
    await playPreview(page);
    const started = await page.evaluate(
      (projectId) => localStorage.getItem(`videoStartProcess-${projectId}`),
      id,
    );
    assert(started === null, 'the start mode was read and removed');

    // The MP4 is made in the page.
    await waitUntilGenerated(page, id);
    const made = path.join(downloads, 'made.mp4');
    fs.writeFileSync(made, Buffer.from(await storedFile(page, id), 'base64'));

    const schema = JSON.parse(server.state.schemas.get(id) ?? '{}') as {
      output?: { duration?: number };
    };
    const expected = schema.output?.duration ?? 0;
    assert(expected > 0 && expected < 10, `a short schema (${expected} s)`);
    assertPhoneMp4(probeFile(made), expected, 0.2);

    // "下载" saves it: a browser download of the same file, and the project is completed.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: STEP_TIMEOUT }),
      page.getByText('下载', { exact: true }).click(),
    ]);
    assert(
      download.suggestedFilename() === `${id}.mp4`,
      `the download is named after the project: ${download.suggestedFilename()}`,
    );
    const file = path.join(downloads, 'video.mp4');
    await download.saveAs(file);
    await page.getByText('视频已下载').waitFor({ timeout: STEP_TIMEOUT });
    assert(
      fs.readFileSync(file).equals(fs.readFileSync(made)),
      'the download is the video made in the page',
    );

    const until = Date.now() + STEP_TIMEOUT;
    while (server.state.projects.get(id)?.record.status !== 'completed' && Date.now() < until) {
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    }
    assert(server.state.projects.get(id)?.record.status === 'completed', 'project completed');
    const updates = server.requests.filter(
      (r) => r.method === 'PUT' && r.path === '/aiv/video-project/update',
    );
    assert(updates.length === 1, `one completion update (${updates.length})`);
    assert(
      JSON.stringify(JSON.parse(updates[0].bodyText ?? '{}')) ===
        JSON.stringify({ id, status: 'completed' }),
      `the update marks the project completed: ${updates[0].bodyText}`,
    );
    assertCleanStart(problems);
  } finally {
    fs.rmSync(downloads, { recursive: true, force: true });
    await server.close();
  }
}

browserTest(
  'from a first load of "/": a theme and a picture become a downloaded MP4 and a completed project',
  ({ page, baseUrl }) => mainRoad(page, baseUrl, false),
);

browserTest(
  'after a reload of the creator tab: a theme and a picture become a downloaded MP4 and a completed project',
  ({ page, baseUrl }) => mainRoad(page, baseUrl, true),
);
