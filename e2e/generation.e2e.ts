// The main road as a user walks it: log in, pictures and a theme, "生成视频", the script typed
// into the overlay, the preview, the MP4 made in the browser (FFmpeg on WebAssembly), "下载" as
// a browser download, and the project marked completed on the stand-in. Then the ways out when
// the script or the generation fails: each ends on a usable screen.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { ffprobeProgram } from '../platform/ffmpeg/index.node';
import { assert, browserTest, READY_TIMEOUT, STEP_TIMEOUT } from './harness';

const SAMPLES = path.resolve(__dirname, '../assets/images/sample');
// Drawing and encoding a few seconds of video in WebAssembly on a loaded machine.
const GENERATE_TIMEOUT = Number(process.env.E2E_GENERATE_TIMEOUT ?? 300_000);

type Probe = {
  format: { duration: string };
  streams: { codec_type: string; codec_name: string; width?: number; height?: number }[];
};

function probeFile(file: string): Probe {
  const out = execFileSync(
    ffprobeProgram(),
    ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file],
    { encoding: 'utf8' },
  );
  return JSON.parse(out) as Probe;
}

async function logIn(page: Page, server: DevServer, baseUrl: string): Promise<void> {
  await page.addInitScript((url) => localStorage.setItem('e2e:apiUrl', url), server.url);
  await page.goto(`${baseUrl}/login`);
  await page.getByTestId('privacy-modal').waitFor({ timeout: READY_TIMEOUT });
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await page.getByPlaceholder('请输入用户名').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('tarvik-demo');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('creator-screen').waitFor({ timeout: READY_TIMEOUT });
}

/** From the creator: one picture through the file chooser, the theme, "生成视频". */
async function createProject(page: Page, theme: string): Promise<string> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (
    await chooser
  ).setFiles([
    {
      name: 'a.jpg',
      mimeType: 'image/jpeg',
      buffer: fs.readFileSync(path.join(SAMPLES, 'picture-01.jpg')),
    },
  ]);
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="asset-tile"]').length === 1 &&
      document.querySelectorAll('[data-testid="asset-veil"]').length === 0,
    undefined,
    { timeout: STEP_TIMEOUT },
  );
  await page.getByTestId('creator-theme').fill(theme);
  await page.getByRole('button', { name: '生成视频' }).click();
  await page.waitForFunction(() => location.pathname.startsWith('/motionVideo/'), undefined, {
    timeout: READY_TIMEOUT,
  });
  return decodeURIComponent(new URL(page.url()).pathname.split('/')[2] ?? '');
}

/** Plays the preview and waits until its canvas shows something else: the clock is running. */
async function playPreview(page: Page): Promise<void> {
  const canvas = page.getByTestId('player-canvas');
  const first = await canvas.screenshot();
  await canvas.click();
  const until = Date.now() + STEP_TIMEOUT;
  while (Date.now() < until) {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    if (!(await canvas.screenshot()).equals(first)) return;
  }
  throw new Error('the preview never changed: it does not play');
}

/** The finished video the page stored for a project, read out of its file store as base64. */
function storedFile(page: Page, projectId: string): Promise<string> {
  return page.evaluate(async (id) => {
    const uri = localStorage.getItem(`videoFileUri:${id}`) ?? '';
    const parts = uri
      .replace(/^opfs:\/\/\//, '')
      .split('/')
      .map(decodeURIComponent);
    let folder = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
    const file = await (await folder.getFileHandle(parts[parts.length - 1])).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return btoa(text);
  }, projectId);
}

async function backToCreator(page: Page): Promise<void> {
  await page.waitForFunction(() => location.pathname === '/', undefined, {
    timeout: STEP_TIMEOUT,
  });
  await page.getByTestId('creator-screen').waitFor({ timeout: STEP_TIMEOUT });
  // Usable: the theme field takes input again.
  await page.getByTestId('creator-theme').fill('再来一个');
}

browserTest(
  'a theme and a picture become a downloaded MP4 and a completed project',
  async ({ page, baseUrl }) => {
    page.setDefaultTimeout(STEP_TIMEOUT);
    const server = await startDevServer({ streamIntervalMs: 40 });
    server.switches.shortVideo = true;
    if (process.env.E2E_CONSOLE)
      page.on('console', (m) => console.log('[page]', m.text().slice(0, 300)));
    const downloads = fs.mkdtempSync(path.join(os.tmpdir(), 'generation-e2e-'));
    try {
      await logIn(page, server, baseUrl);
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
      await page
        .waitForFunction(
          (projectId) => localStorage.getItem(`generationStatus:${projectId}`) === 'generated',
          id,
          { timeout: GENERATE_TIMEOUT },
        )
        .catch(async (error: unknown) => {
          const keys = await page.evaluate(() =>
            JSON.stringify({ ...localStorage }).slice(0, 3000),
          );
          throw new Error(`not generated: ${String(error)}; stored: ${keys}`);
        });
      const made = path.join(downloads, 'made.mp4');
      fs.writeFileSync(made, Buffer.from(await storedFile(page, id), 'base64'));

      const schema = JSON.parse(server.state.schemas.get(id) ?? '{}') as {
        output?: { duration?: number };
      };
      const expected = schema.output?.duration ?? 0;
      assert(expected > 0 && expected < 10, `a short schema (${expected} s)`);
      const probe = probeFile(made);
      const video = probe.streams.find((s) => s.codec_type === 'video');
      const audio = probe.streams.find((s) => s.codec_type === 'audio');
      assert(video?.codec_name === 'h264', `H.264 video, got ${video?.codec_name}`);
      assert(
        video.width === 1080 && video.height === 1920,
        `1080×1920, got ${video.width}×${video.height}`,
      );
      assert(audio?.codec_name === 'aac', `AAC audio, got ${audio?.codec_name}`);
      const duration = Number(probe.format.duration);
      assert(Math.abs(duration - expected) < 0.2, `${expected} s long, got ${duration}`);

      // "下载" saves it: a browser download of the same file.
      const download = page.waitForEvent('download', { timeout: STEP_TIMEOUT });
      await page.getByText('下载', { exact: true }).click();
      const file = path.join(downloads, 'video.mp4');
      await (await download).saveAs(file);
      await page.getByText('视频已保存到相册').waitFor({ timeout: STEP_TIMEOUT });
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
    } finally {
      fs.rmSync(downloads, { recursive: true, force: true });
      await server.close();
    }
  },
);

for (const [outcome, text] of [
  ['serverError', '服务异常，请稍候重试'],
  ['noSchema', '视频生成失败，请稍候重试'],
] as const) {
  browserTest(
    `a script that ends with ${outcome} shows "${text}" and returns to the creator`,
    async ({ page, baseUrl }) => {
      const server = await startDevServer({ streamIntervalMs: 40 });
      server.switches.shortVideo = true;
      server.switches.scriptOutcome = outcome;
      try {
        await logIn(page, server, baseUrl);
        await createProject(page, '春茶新品');
        await page.getByTestId('video-generating').waitFor({ timeout: READY_TIMEOUT });
        await page.getByText(text).waitFor({ timeout: STEP_TIMEOUT });
        await backToCreator(page);
        assert(
          (await page.getByText('正在合成视频').count()) === 0,
          'no dialog holds the user on the way out',
        );
      } finally {
        await server.close();
      }
    },
  );
}

browserTest(
  'a generation that fails (the storage is full) ends with a toast on a screen one can leave',
  async ({ page, baseUrl }) => {
    const server = await startDevServer({ streamIntervalMs: 40 });
    server.switches.shortVideo = true;
    try {
      await logIn(page, server, baseUrl);
      await createProject(page, '春茶新品');
      await page.getByTestId('motion-video-top-bar').waitFor({ timeout: READY_TIMEOUT });
      // Every resource is in: from now on the page may store only a little more, far less than
      // the frame files of the video need.
      const usage = await page.evaluate(
        async () => (await navigator.storage.estimate()).usage ?? 0,
      );
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(baseUrl).origin,
        quotaSize: usage + 200_000,
      });
      await page
        .getByText('视频合成失败，请稍候重试')
        .first()
        .waitFor({ timeout: GENERATE_TIMEOUT });
      // The screen is still the preview, and a back leaves at once, with no question.
      await page.getByTestId('player-canvas').waitFor();
      await page.getByRole('button', { name: '返回' }).first().click();
      await backToCreator(page);
      assert((await page.getByText('正在合成视频').count()) === 0, 'no question on the way out');
    } finally {
      await server.close();
    }
  },
);
