// The finished-video screen in Chromium: a real MP4 (made here by ffmpeg) sits in the browser
// store as a project's cached video; the work card opens it, it plays (its picture changes), the
// still of its last frame shows at the end, a tap plays it again from the start, "下载" downloads
// it under a safe name with one status update, and the voice picker switches the voice.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { VOICES } from '../devserver/data';
import { buildProjectSchema } from '../devserver/schema';
import type { DevServer } from '../devserver/server';
import { ffmpegProgram } from '../platform/ffmpeg/index.node';
import { getVideoCacheKey, getVideoKeyDigest } from '../video/generate/resources/videoKey';
import { projectFolderName } from '../video/project/folderName';
import { FPS } from '../video/schema/constants';
import { calcDurationMs } from '../video/schema/timeline';
import type { VideoSchema } from '../video/schema/types';
import {
  assert,
  browserTest,
  imagePixels,
  keepConsoleLines,
  READY_TIMEOUT,
  STEP_TIMEOUT,
} from './harness';
import { countDownloads, spinnerGoneAfter, tapDownloadTwice } from './downloadPresses';
import { logInFromStart, pointAtDevServer, withDevServer } from './session';

const PROJECT = 'pfin01';
/** Long enough for two probes 1.5 s apart, short enough to reach the end soon. */
const SECONDS = 3;

/** Red rises and blue falls with time: a pixel tells how far the video has played. */
function makeMp4(): Buffer {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'finished-video-'));
  try {
    const file = path.join(dir, 'video.mp4');
    execFileSync(ffmpegProgram(), [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `color=c=black:s=180x320:r=${FPS}:d=${SECONDS},geq=r='255*T/${SECONDS}':g='0':b='255-255*T/${SECONDS}'`,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=440:duration=${SECONDS + 0.3}`,
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      file,
    ]);
    return fs.readFileSync(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A project of the demo user whose schema is on the stand-in and whose video is not marked completed yet. */
function seedProject(server: DevServer): VideoSchema {
  const user = [...server.state.users.values()].find((u) => u.identifier === 'demo');
  assert(user, 'seeded user');
  const schema = buildProjectSchema({
    id: PROJECT,
    text: '春茶上新',
    script: '春茶上新，欢迎品尝。',
    images: [],
    narrationUrl: `${server.url}/audio/${PROJECT}-narration.wav`,
  });
  const text = JSON.stringify(schema);
  server.state.schemas.set(PROJECT, text);
  server.state.projects.set(PROJECT, {
    id: PROJECT,
    ownerId: user.id,
    createdAt: Date.now(),
    record: {
      id: PROJECT,
      // A title that must never become a file name.
      title: '../春茶/上新:"限时"',
      text: '春茶上新',
      status: 'queued',
      duration: SECONDS,
      voiceId: VOICES[0].id,
      imageFiles: [],
      outputFileUrl: `${server.url}/schemas/${PROJECT}.json`,
    },
  });
  return JSON.parse(text) as VideoSchema;
}

/** Writes the MP4 where the project's resource cache keeps its finished video; gives the page's clock then. */
async function storeVideo(
  page: Page,
  baseUrl: string,
  uri: string,
  bytes: Buffer,
): Promise<number> {
  await page.goto(`${baseUrl}/e2e/platform`, { waitUntil: 'load' });
  await page.getByText('platform ready').waitFor({ timeout: READY_TIMEOUT });
  return page.evaluate(
    async ({ target, base64 }) => {
      const { fileSystem } = (
        globalThis as unknown as {
          __platform: {
            fileSystem: { fileFromUri(u: string): { write(b: Uint8Array): Promise<void> } };
          };
        }
      ).__platform;
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await fileSystem.fileFromUri(target).write(data);
      return Date.now();
    },
    { target: uri, base64: bytes.toString('base64') },
  );
}

/**
 * The seeded project's finished video in its resource cache, with the digest of the content it
 * was made of beside it (the cache hands out no video without one); gives the page's clock then.
 */
async function storeFinishedVideo(
  page: Page,
  baseUrl: string,
  schema: VideoSchema,
): Promise<number> {
  const key = getVideoCacheKey(schema, calcDurationMs(schema), FPS);
  const videoUri = `opfs:///cache/videos/${projectFolderName(PROJECT)}/video-cache/${key}.mp4`;
  const digest = getVideoKeyDigest(schema, calcDurationMs(schema), FPS);
  await storeVideo(page, baseUrl, videoUri.replace(/\.mp4$/, '.sha256'), Buffer.from(digest));
  return storeVideo(page, baseUrl, videoUri, makeMp4());
}

const VIDEO = '[data-testid="finished-video-view"] video';

/** The centre pixel of what the video element shows now, with its time. */
async function videoPixel(page: Page): Promise<{ time: number; rgb: number[] }> {
  return page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(selector);
    if (!video) throw new Error('no video element');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(video, 0, 0);
    const data = context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
    return { time: video.currentTime, rgb: [data[0], data[1], data[2]] };
  }, VIDEO);
}

async function videoPastTime(page: Page, seconds: number) {
  await page.waitForFunction(
    ({ selector, at }) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      return !!video && video.currentTime > at && video.readyState >= 2;
    },
    { selector: VIDEO, at: seconds },
    { timeout: READY_TIMEOUT },
  );
}

/** The still's size and the colour at its middle. */
function stillPixel(page: Page): Promise<number[]> {
  return imagePixels(
    page.locator('[data-testid="finished-video-still"] img'),
    [[0.5, 0.5]],
    READY_TIMEOUT,
  );
}

/**
 * The way every test here reaches the finished screen: the project seeded on the stand-in, its
 * video already made in the page's store, a login from "/", then its card in the creator's strip.
 */
async function openFinishedVideo(page: Page, baseUrl: string, server: DevServer): Promise<void> {
  const schema = seedProject(server);
  await pointAtDevServer(page, server);
  const writtenAt = await storeFinishedVideo(page, baseUrl, schema);
  await logInFromStart(page, baseUrl);
  // The card opens the player only for a video file older than 3 s (one still being written
  // is left alone): wait for the page's own clock to pass that.
  await page.waitForFunction((at) => Date.now() > at + 3200, writtenAt, {
    timeout: STEP_TIMEOUT,
  });
  await page.getByText('00:03', { exact: true }).first().click();
  await page.waitForFunction((id) => location.pathname === `/videoPlayer/${id}`, PROJECT, {
    timeout: READY_TIMEOUT,
  });
  await page.getByTestId('video-player-screen').waitFor({ timeout: STEP_TIMEOUT });
}

/** Waits until the stand-in has seen more requests to `path` than `before`. */
async function waitForRequest(server: DevServer, path: string, before: number): Promise<void> {
  const until = Date.now() + STEP_TIMEOUT;
  while (server.requests.filter((r) => r.path === path).length <= before) {
    if (Date.now() > until) throw new Error(`no request to ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

browserTest(
  'a finished video plays, shows its last frame, replays on tap, saves once and changes voice',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await openFinishedVideo(page, baseUrl, server);

      // It plays by itself, and the picture moves on: red up, blue down.
      await videoPastTime(page, 0.4);
      const early = await videoPixel(page);
      await videoPastTime(page, early.time + 1.5);
      const later = await videoPixel(page);
      assert(
        later.rgb[0] > early.rgb[0] + 60 && later.rgb[2] < early.rgb[2] - 60,
        `the picture changes over time: ${early.rgb} at ${early.time} s, ${later.rgb} at ${later.time} s`,
      );

      // At the end the still of the last frame lies over the player.
      const [w, h, r, , b] = await stillPixel(page);
      assert(w === 180 && h === 320, `still of the video's size (${w}x${h})`);
      assert(r > 200 && b < 60, `the still is the last frame (${r}, ${b})`);
      const ended = await page.evaluate(
        (s) => document.querySelector<HTMLVideoElement>(s)?.paused,
        VIDEO,
      );
      assert(ended === true, 'the player stopped at the end');

      // A tap hides the still and plays again from the start.
      await page.getByTestId('finished-video-tap').click();
      await page
        .getByTestId('finished-video-still')
        .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      await page.waitForFunction(
        (s) => {
          const video = document.querySelector<HTMLVideoElement>(s);
          return !!video && !video.paused && video.currentTime > 0.05 && video.currentTime < 1.5;
        },
        VIDEO,
        { timeout: STEP_TIMEOUT },
      );
      const replayed = await videoPixel(page);
      assert(replayed.rgb[2] > replayed.rgb[0], `replay from the start (${replayed.rgb})`);

      // "下载": a browser download named after the project, and one status update.
      const infoBefore = server.requests.filter((r) => r.path === '/users/info').length;
      const download = page.waitForEvent('download', { timeout: STEP_TIMEOUT });
      await page.getByTestId('button-download').click();
      const file = await download;
      assert(file.suggestedFilename() === `${PROJECT}.mp4`, `saved as ${file.suggestedFilename()}`);
      await page.getByText('视频已下载').waitFor({ timeout: STEP_TIMEOUT });
      // The update follows the save; the reload of the user record comes after it.
      await waitForRequest(server, '/users/info', infoBefore);
      const updates = server.requests.filter((r) => r.path === '/aiv/video-project/update');
      assert(updates.length === 1, `one status update (${updates.length})`);
      const body = JSON.parse(updates[0].bodyText ?? '{}') as { id?: string; status?: string };
      assert(body.id === PROJECT && body.status === 'completed', `update ${updates[0].bodyText}`);
      assert(server.state.projects.get(PROJECT)?.record.status === 'completed', 'marked completed');

      // "换配音": the picker lists the voices, a tile plays its sample, "用这个" switches.
      await page.getByRole('button', { name: '换配音' }).click();
      await page.getByText('选择配音').waitFor({ timeout: STEP_TIMEOUT });
      const other = VOICES[1];
      await page.getByTestId(`voice-${other.id}`).click();
      // The chosen voice is announced as the checked one of the choices.
      await page
        .getByRole('radio', { name: other.name, checked: true })
        .waitFor({ timeout: STEP_TIMEOUT });
      // The generation screen reads the start mode as it opens (and removes it): it must find it.
      await keepConsoleLines(page);
      const read = page.waitForEvent('console', {
        predicate: (m) => m.text().startsWith(`[videoStartProcess] ${PROJECT}`),
        timeout: READY_TIMEOUT,
      });
      await page.getByRole('button', { name: '用这个', exact: true }).click();
      await page.waitForFunction((id) => location.pathname === `/motionVideo/${id}`, PROJECT, {
        timeout: STEP_TIMEOUT,
      });
      const start = (await read).text();
      assert(
        start.startsWith(`[videoStartProcess] ${PROJECT} regenerateAudio`),
        `start mode ${start}`,
      );
      const samples = server.requests.filter((r) => r.path.startsWith('/files/voice-sample-'));
      assert(
        samples.some((r) => r.path.endsWith(other.id)),
        `the tile's sample was fetched (${samples.map((r) => r.path)})`,
      );
      const userSaves = server.requests.filter((r) => r.path === '/users/update');
      assert(userSaves.length === 0, '"用这个" keeps the default voice');
    });
  },
);

browserTest(
  "someone else's video plays and saves under its id, with no owner actions",
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      const bytes = makeMp4();
      server.state.files.set('f-public-video', {
        id: 'f-public-video',
        url: `${server.url}/files/f-public-video`,
        mime: 'video/mp4',
        size: bytes.length,
        fields: [],
        ownerId: 'someone-else',
        bytes,
      });
      const id = 'pub01';
      server.state.projects.set(id, {
        id,
        ownerId: 'someone-else',
        createdAt: Date.now(),
        record: {
          id,
          title: '../别人/作品:"热卖"',
          status: 'completed',
          duration: SECONDS,
          accessFileUrl: `${server.url}/files/f-public-video`,
        },
      });
      await pointAtDevServer(page, server);
      await logInFromStart(page, baseUrl);
      await page.goto(`${baseUrl}/e2e/go?to=${encodeURIComponent('/cache/list')}`);
      await page.getByTestId('feed-screen').waitFor({ timeout: READY_TIMEOUT });
      await page.getByText('../别人/作品:"热卖"', { exact: true }).click();
      await page.getByTestId('video-player-screen').waitFor({ timeout: READY_TIMEOUT });
      await videoPastTime(page, 0.4);

      for (const text of ['更多', '改文案', '换配音']) {
        const count = await page.getByText(text, { exact: true }).count();
        assert(count === 0, `no "${text}" on someone else's video`);
      }
      assert((await page.getByText('常见问题', { exact: true }).count()) === 1, 'FAQ stays');

      const download = page.waitForEvent('download', { timeout: STEP_TIMEOUT });
      await page.getByTestId('button-download').click();
      const file = await download;
      assert(file.suggestedFilename() === `${id}.mp4`, `saved as ${file.suggestedFilename()}`);
      const saved = await file.path();
      assert(fs.readFileSync(saved).equals(bytes), 'the downloaded copy is the video');
      await page.getByText('视频已下载').waitFor({ timeout: STEP_TIMEOUT });
      const updates = server.requests.filter((r) => r.path === '/aiv/video-project/update');
      assert(updates.length === 0, `a completed video sends no update (${updates.length})`);

      // A link to another project's player does not show this video: it goes back.
      await keepConsoleLines(page);
      const refused = page.waitForEvent('console', {
        predicate: (m) => m.text().includes('[videoPlayer]no video for this route pfin99'),
        timeout: STEP_TIMEOUT,
      });
      await page.evaluate(() =>
        window.dispatchEvent(new CustomEvent('e2e:go', { detail: '/videoPlayer/pfin99' })),
      );
      await refused;
      await page.waitForFunction((p) => location.pathname === `/videoPlayer/${p}`, id, {
        timeout: STEP_TIMEOUT,
      });
      assert(
        (await page.getByTestId('finished-video-view').count()) === 1,
        'one player: the one of its own route',
      );
    });
  },
);

browserTest(
  'debug build: "/dev/videoPlayer" copies a picked video into its own folder and shows it',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await page.addInitScript((url) => {
        localStorage.setItem('e2e:apiUrl', url);
        localStorage.setItem('e2e:debug', '1');
      }, server.url);
      await logInFromStart(page, baseUrl);
      await page.goto(`${baseUrl}/e2e/open?to=${encodeURIComponent('/dev/videoPlayer')}`);
      await page.getByTestId('dev-video-player').waitFor({ timeout: READY_TIMEOUT });
      assert((await page.getByTestId('dev-video-view').count()) === 0, 'no view before a pick');

      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '选择视频' }).click();
      await (
        await chooser
      ).setFiles([{ name: '../clip "one".mp4', mimeType: 'video/mp4', buffer: makeMp4() }]);
      const view = page.getByTestId('dev-video-view');
      await view.waitFor({ timeout: STEP_TIMEOUT });
      const box = await view.boundingBox();
      assert(
        box && box.width === 320 && box.height === 180,
        `a 320×180 view (${JSON.stringify(box)})`,
      );
      // The view's video element has the copy and has read its header.
      await page.waitForFunction(
        () => {
          const video = document.querySelector<HTMLVideoElement>(
            '[data-testid="dev-video-view"] video',
          );
          return !!video && video.readyState >= 1 && video.videoWidth === 180;
        },
        undefined,
        { timeout: STEP_TIMEOUT },
      );
      await page.goto(`${baseUrl}/e2e/platform`, { waitUntil: 'load' });
      await page.getByText('platform ready').waitFor({ timeout: READY_TIMEOUT });
      const stored = await page.evaluate(async () => {
        const { fileSystem } = (
          globalThis as unknown as {
            __platform: {
              fileSystem: {
                cacheDirectory: {
                  directory(n: string): { list(): Promise<{ name: string; kind: string }[]> };
                };
              };
            };
          }
        ).__platform;
        // No named helpers in here: the TypeScript loader would wrap them in one the page lacks.
        const [dev, videos] = await Promise.all(
          ['dev-videos', 'videos'].map((name) => fileSystem.cacheDirectory.directory(name).list()),
        );
        return { dev: dev.map((e) => e.name), videos: videos.map((e) => e.name) };
      });
      assert(stored.dev.length === 1, `one copy in "dev-videos" (${stored.dev})`);
      assert(!stored.dev[0].includes('/'), `a plain file name (${stored.dev[0]})`);
      assert(
        stored.videos.every((name) => !name.includes('clip')),
        `nothing in the video root (${stored.videos})`,
      );
    });
  },
);

browserTest(
  'two taps on "下载" 150 ms apart save once, and the spinner ends with the save',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await openFinishedVideo(page, baseUrl, server);
      await videoPastTime(page, 0.2);

      // Status updates are held: the spinner must not wait for them.
      const held: (() => void)[] = [];
      let firstHeld: () => void = () => undefined;
      const updateHeld = new Promise<void>((resolve) => (firstHeld = resolve));
      await page.route('**/aiv/video-project/update', async (route) => {
        firstHeld();
        await new Promise<void>((release) => held.push(release));
        await route.continue();
      });
      const downloads = countDownloads(page);
      const secondAt = await tapDownloadTwice(page);
      await page.getByText('视频已下载').first().waitFor({ timeout: STEP_TIMEOUT });
      await updateHeld;
      // With the update still held: no spinner.
      await spinnerGoneAfter(page, secondAt);
      assert(downloads() === 1, `one download (${downloads()})`);
      const infoBefore = server.requests.filter((r) => r.path === '/users/info').length;
      for (const release of held.splice(0)) release();
      await waitForRequest(server, '/users/info', infoBefore);
      const updates = server.requests.filter((r) => r.path === '/aiv/video-project/update');
      assert(updates.length === 1, `one status update (${updates.length})`);
      assert((await page.getByText('视频已下载').count()) <= 1, 'one "视频已下载" at a time');
    });
  },
);

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  browserTest(
    `at ${viewport.width} × ${viewport.height} the finished screen keeps "下载" off the edge and its action row in sight`,
    async ({ page, baseUrl }) => {
      await withDevServer(async (server) => {
        // The app reads the window's size once, at its start.
        await page.setViewportSize(viewport);
        await openFinishedVideo(page, baseUrl, server);

        const download = await page.getByTestId('button-download').boundingBox();
        assert(download, '"下载" laid out');
        const gap = viewport.width - (download.x + download.width);
        assert(gap >= 8, `"下载" keeps ${gap} px from the right edge`);
        for (const text of ['常见问题', '改文案', '换配音']) {
          const box = await page.getByText(text, { exact: true }).boundingBox();
          assert(box, `"${text}" laid out`);
          assert(
            box.y + box.height <= viewport.height,
            `"${text}" ends at ${box.y + box.height}, inside ${viewport.height}`,
          );
          assert(
            box.x >= 0 && box.x + box.width <= viewport.width,
            `"${text}" is inside the width`,
          );
        }
      });
    },
  );
}
