// The encode of the web build: FFmpeg compiled to WebAssembly, loaded from the app's own origin,
// makes the MP4 through the app's own finalisation in Chromium. The page hands the bytes back
// and the real ffprobe reads them here. Failed and cancelled runs leave no file behind. Where the
// browser has its own H.264 encoder, the picture is encoded there while the frames are drawn.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp, { type Sharp } from 'sharp';

import { ffprobeProgram } from '../platform/ffmpeg/index.node';
import { assert, browserTest, READY_TIMEOUT } from './harness';
import { assertPhoneMp4, probeBytes, probeFile, videoPsnr } from './videoProbe';

// Generous: compiling the 32 MB core and encoding in WebAssembly on a loaded machine.
const ENCODE_TIMEOUT = 240_000;

type Page = import('playwright-core').Page;

type MediaProbe = { durationSec: number; streams: { codecType: string; width?: number }[] };

/** The functions the generate test page puts on `globalThis.__generate`. */
type GeneratePage = {
  encodeSmall(): Promise<{
    uri: string;
    base64: string;
    probe: MediaProbe | null;
    folder: string[];
  }>;
  failingEncode(): Promise<{
    error: string;
    folder: string[];
    direct: { code: number | null; log: string; exists: boolean };
    probeOfFrame: MediaProbe | null;
  }>;
  cancelledRun(): Promise<{
    code: number | null;
    cancelCode: number;
    leftAfterCancel: boolean;
    nextCode: number | null;
    nextProbe: MediaProbe | null;
  }>;
  streamSmall(): Promise<
    | { beside: false }
    | { beside: true; uri: string; streamed: string; alone: string; folder: string[] }
  >;
  shippedPicture(): Promise<{ width: number; height: number } | null>;
  framesBothWays(indices: number[]): Promise<{ index: number; workers: string; page: string }[]>;
  picturesBothWays(
    pictures: { name: string; base64: string; width: number; height: number }[],
  ): Promise<{ index: number; workers: string; page: string }[]>;
  manySurfaces(count: number): number[];
};

/** Runs one of the generate page's functions in the page and gives its answer. */
function inPage<K extends keyof GeneratePage>(
  page: Page,
  name: K,
  ...args: Parameters<GeneratePage[K]>
): Promise<Awaited<ReturnType<GeneratePage[K]>>> {
  return page.evaluate(
    ({ name, args }) =>
      (
        globalThis as unknown as { __generate: Record<string, (...a: unknown[]) => unknown> }
      ).__generate[name](...args),
    { name, args },
  ) as Promise<Awaited<ReturnType<GeneratePage[K]>>>;
}

async function openPage(page: Page, baseUrl: string): Promise<string[]> {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  page.on('worker', (worker) => requests.push(worker.url()));
  await page.goto(`${baseUrl}/e2e/generate`, { waitUntil: 'load' });
  await page.getByTestId('generate-ready').waitFor({ timeout: READY_TIMEOUT });
  return requests;
}

browserTest('the web build encodes frames and narration into an H.264/AAC MP4', async (ctx) => {
  const { page, baseUrl } = ctx;
  page.setDefaultTimeout(ENCODE_TIMEOUT);
  const requests = await openPage(page, baseUrl);
  const result = await inPage(page, 'encodeSmall');
  const duration = assertPhoneMp4(probeBytes(result.base64), 2, 0.15);
  // The page's own probe (ffprobe in WebAssembly) reads the stored file the same way.
  assert(
    result.probe && Math.abs(result.probe.durationSec - duration) < 0.05,
    `the in-page probe agrees, got ${JSON.stringify(result.probe)}`,
  );
  // The finished video, and the digest of the content it was made from beside it.
  const videos = result.folder.filter((name) => !name.endsWith('.sha256'));
  assert(
    videos.length === 1 && videos[0].endsWith('.mp4') && !videos[0].includes('partial'),
    `only the finished video in its folder, got ${result.folder.join(', ')}`,
  );
  assert(
    result.folder.includes(videos[0].replace(/\.mp4$/, '.sha256')),
    `the video's content digest beside it, got ${result.folder.join(', ')}`,
  );
  // The FFmpeg files came from the app's own origin, never another host.
  const core = requests.filter((url) => /ffmpeg-core|\/ffmpeg\/worker/.test(url));
  assert(core.length >= 3, `core files requested, got ${core.join(', ')}`);
  const foreign = requests.filter(
    (url) => !url.startsWith(baseUrl) && !url.startsWith('blob:') && !url.startsWith('data:'),
  );
  assert(foreign.length === 0, `no request to another host, got ${foreign.join(', ')}`);
  for (const [file, type] of [
    ['ffmpeg-core.wasm', 'application/wasm'],
    ['ffmpeg-core.js', 'application/javascript'],
    ['worker.js', 'application/javascript'],
  ]) {
    const answer = await page.request.head(`${baseUrl}/ffmpeg/${file}`);
    const served = answer.headers()['content-type'] ?? '';
    assert(answer.ok() && served.startsWith(type), `${file} served as ${type}, got ${served}`);
  }
});

browserTest(
  'a refused argument list fails the encode and leaves no file',
  async ({ page, baseUrl }) => {
    page.setDefaultTimeout(ENCODE_TIMEOUT);
    await openPage(page, baseUrl);
    const result = await inPage(page, 'failingEncode');
    assert(/FFmpeg failed/.test(result.error), `the finalisation fails, got "${result.error}"`);
    assert(result.folder.length === 0, `no partial video left, got ${result.folder.join(', ')}`);
    assert(
      result.direct.code !== 0 && result.direct.code !== null,
      `a failure code, got ${result.direct.code}`,
    );
    assert(
      /no_such_encoder/i.test(result.direct.log),
      `the log names the fault: ${result.direct.log.slice(-400)}`,
    );
    assert(!result.direct.exists, 'no output of the failed run in the store');
    // A still picture probes, but as no video of some length.
    assert(
      !result.probeOfFrame || !result.probeOfFrame.streams.some((s) => s.codecType === 'audio'),
      'the frame probes without audio',
    );
  },
);

browserTest(
  'a cancelled run ends with the cancel code and the next run works',
  async ({ page, baseUrl }) => {
    page.setDefaultTimeout(ENCODE_TIMEOUT);
    await openPage(page, baseUrl);
    const result = await inPage(page, 'cancelledRun');
    assert(result.code === result.cancelCode, `cancel code, got ${result.code}`);
    assert(!result.leftAfterCancel, 'no output of the cancelled run in the store');
    assert(result.nextCode === 0, `the next run succeeds, got ${result.nextCode}`);
    const video = result.nextProbe?.streams.find((s) => s.codecType === 'video');
    assert(
      video?.width === 320,
      `the next run's own output, got ${JSON.stringify(result.nextProbe)}`,
    );
  },
);

browserTest(
  'frames draw in the browser: shipped pictures load, many surfaces encode',
  async ({ page, baseUrl }) => {
    await openPage(page, baseUrl);
    const result = {
      picture: await inPage(page, 'shippedPicture'),
      sizes: await inPage(page, 'manySurfaces', 24),
    };
    assert(
      result.picture && result.picture.width > 0,
      `the picture loads, got ${JSON.stringify(result.picture)}`,
    );
    // Past the browser's limit of live WebGL contexts: every surface still gives its JPEG.
    assert(
      result.sizes.length === 24 && result.sizes.every((size) => size > 1000),
      `every surface encodes, got ${result.sizes.join(', ')}`,
    );
  },
);

/** Each picture of the small project, frame by frame: 40 frames at 20 fps. */
function frameCountAndRate(file: string): { frames: number; rate: string } {
  const out = execFileSync(
    ffprobeProgram(),
    [
      ...['-v', 'error', '-select_streams', 'v:0', '-count_frames'],
      ...['-show_entries', 'stream=nb_read_frames,avg_frame_rate', '-of', 'json', file],
    ],
    { encoding: 'utf8' },
  );
  const [stream] = (
    JSON.parse(out) as { streams: { nb_read_frames: string; avg_frame_rate: string }[] }
  ).streams;
  return { frames: Number(stream.nb_read_frames), rate: stream.avg_frame_rate };
}

browserTest(
  "the browser's own H.264 encoder makes the picture beside the drawing, as FFmpeg would",
  async ({ page, baseUrl }) => {
    page.setDefaultTimeout(ENCODE_TIMEOUT);
    await openPage(page, baseUrl);
    const result = await inPage(page, 'streamSmall');
    assert(result.beside, 'this Chromium offers its H.264 encoder');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-stream-'));
    try {
      const [streamed, alone] = ['streamed.mp4', 'alone.mp4'].map((name) => path.join(dir, name));
      fs.writeFileSync(streamed, Buffer.from(result.streamed, 'base64'));
      fs.writeFileSync(alone, Buffer.from(result.alone, 'base64'));
      assertPhoneMp4(probeFile(streamed), 2, 0.15);
      const counted = frameCountAndRate(streamed);
      assert(
        counted.frames === 40 && counted.rate === '20/1',
        `40 frames at 20 fps, got ${JSON.stringify(counted)}`,
      );
      // Frames settled out of order still land in their places.
      const psnr = videoPsnr(streamed, alone);
      assert(psnr >= 40, `within 40 dB of FFmpeg's encode of the same frames, got ${psnr} dB`);
      const videos = result.folder.filter((name) => name.endsWith('.mp4'));
      assert(
        videos.length === 1 && !videos[0].includes('partial'),
        `only the finished video in its folder, got ${result.folder.join(', ')}`,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);

// Where the page has no usable encoder, the encode is left to FFmpeg after the drawing.
for (const [label, script] of [
  [
    'reports the size unsupported',
    () => {
      VideoEncoder.isConfigSupported = async (config) => ({ supported: false, config });
    },
  ],
  [
    'is absent',
    () => {
      delete (globalThis as { VideoEncoder?: unknown }).VideoEncoder;
    },
  ],
] as const) {
  browserTest(`no encode beside the drawing where the browser's encoder ${label}`, async (ctx) => {
    const { page, baseUrl } = ctx;
    page.setDefaultTimeout(ENCODE_TIMEOUT);
    await page.addInitScript(script);
    await openPage(page, baseUrl);
    const result = await inPage(page, 'streamSmall');
    assert(!result.beside, 'no encode beside the drawing is offered');
    // The road the generation then takes still makes the phone's kind of file.
    const made = await inPage(page, 'encodeSmall');
    assertPhoneMp4(probeBytes(made.base64), 2, 0.15);
  });
}

/** Each pair of frames, the workers' and the page's, within 40 dB of each other, none blank. */
function assertFramesAlike(
  pairs: { index: number; workers: string; page: string }[],
  minBytes: number,
): void {
  // The same picture either way; each thread's JPEG encoder may round it its own way.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-frames-'));
  try {
    const rows = pairs.map(({ index, workers: drawn, page: reference }) => {
      const [a, b] = ['workers', 'page'].map((name) => path.join(dir, `${index}-${name}.jpg`));
      fs.writeFileSync(a, Buffer.from(drawn, 'base64'));
      fs.writeFileSync(b, Buffer.from(reference, 'base64'));
      return { index, bytes: fs.statSync(b).size, psnr: videoPsnr(a, b) };
    });
    console.log(
      `    workers against page, PSNR: ${rows.map((row) => row.psnr.toFixed(1)).join(', ')} dB`,
    );
    assert(
      rows.every((row) => row.psnr >= 40 && row.bytes > minBytes),
      `each frame within 40 dB either way, got ${JSON.stringify(rows)}`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

browserTest(
  'the drawing workers draw the frames the page itself draws, pictures, texts and card included',
  async ({ page, baseUrl }) => {
    page.setDefaultTimeout(ENCODE_TIMEOUT);
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await openPage(page, baseUrl);
    // The sample's opening, photos under moving texts, and its end card with the avatar.
    const pairs = await inPage(page, 'framesBothWays', [0, 150, 400, 650, 925]);
    assert(
      workers.filter((url) => url.includes('/frameWorker')).length === 2,
      `two drawing workers started, got ${workers.join(', ')}`,
    );
    assert(pairs.length === 5, `five frame pairs, got ${pairs.length}`);
    assertFramesAlike(pairs, 20_000);
  },
);

/** A picture of four coloured quarters, so that a turn or a flip shows. */
function quarters(width: number, height: number, alpha = 1): Sharp {
  const [w, h] = [Math.round(width / 2), Math.round(height / 2)];
  const part = (r: number, g: number, b: number, left: number, top: number) => ({
    input: {
      create: { width: w, height: h, channels: 4 as const, background: { r, g, b, alpha } },
    },
    left,
    top,
  });
  return sharp({
    create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  }).composite([
    part(220, 40, 40, 0, 0),
    part(40, 200, 60, w, 0),
    part(40, 60, 220, 0, h),
    part(240, 220, 40, w, h),
  ]);
}

browserTest(
  'pictures the workers decode themselves are drawn as the page draws them: turned, flipped, clear',
  async ({ page, baseUrl }) => {
    page.setDefaultTimeout(ENCODE_TIMEOUT);
    // The drawing layer turns a JPEG by its EXIF orientation and other formats not at all; the
    // browser's decoder, asked naively, would turn both.
    const made = [
      ['turned.jpg', 900, 1400, quarters(1400, 900).jpeg().withMetadata({ orientation: 6 })],
      ['flipped.png', 1200, 1600, quarters(1200, 1600).png().withMetadata({ orientation: 3 })],
      ['turned.png', 1600, 1200, quarters(1600, 1200).png().withMetadata({ orientation: 8 })],
      ['clear.png', 1000, 1500, quarters(1000, 1500, 0.5).png()],
    ] as const;
    const pictures = await Promise.all(
      made.map(async ([name, width, height, picture]) => ({
        name,
        width,
        height,
        base64: (await picture.toBuffer()).toString('base64'),
      })),
    );
    await openPage(page, baseUrl);
    const pairs = await inPage(page, 'picturesBothWays', pictures);
    assert(pairs.length === 2 * made.length, `two frames a picture, got ${pairs.length}`);
    // Four flat quarters: small frames, but never the bare background (about 5 KB).
    assertFramesAlike(pairs, 10_000);
  },
);
