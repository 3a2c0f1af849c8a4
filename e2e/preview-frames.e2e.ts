// The preview as it plays in the web build against the generated frames of the same instants:
// the sample is played in the player page, paused through its controls near each instant, the
// canvas captured together with the instant its clock shows, and that instant drawn in Node as
// the frame generator draws it. The scene page, which shows one instant without playing up to
// it, is held to the same frames.
//
// The page runs at 1080 / 390 device pixels per point (a phone has about 3), so the preview
// canvas has the video's pixel size and glyphs are rasterised at the same size on both sides;
// both pictures are then scaled to the preview's 390 points the same way and compared there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { shippedAssets } from '../platform/assets';
import {
  decodeFile,
  decodeSchemaImages,
  drawFrame,
  makeFrameSurface,
  prepareScene,
} from '../video/render/testing/sampleScene';
import {
  editAssetsExample,
  processVideoSchema,
  sampleAvatarSrc,
  sampleCard,
} from '../video/schema';

import {
  assert,
  browserTest,
  collectPageErrors,
  PHONE_VIEWPORT,
  READY_TIMEOUT,
  STEP_TIMEOUT,
  waitForPaints,
} from './harness';
import type { TestContext } from './harness';

const MIN_PSNR = 30;
/** Where the two differ by design the same scene must still show: no blank or other picture. */
const MIN_PSNR_BY_DESIGN = 20;
const SHOTS = process.env.E2E_SHOTS ?? path.join(os.tmpdir(), 'tarvik-e2e-shots');

type Instant = {
  /** What the capture shows. */
  label: string;
  /** The instant aimed at and the window the capture must land in, ms. */
  aim: number;
  from: number;
  to: number;
  /** Why the two outputs differ by design at this instant, where they do. */
  differs?: string;
};

// Windows keep clear of the subtitles' fades (0.2 s at each end of a subtitle), apart from the
// instant that is there to show one.
const INSTANTS: Instant[] = [
  { label: 'zoom-out picture, early', aim: 4100, from: 3700, to: 5000 },
  { label: 'zoom-out picture, late', aim: 5900, from: 5500, to: 6600 },
  { label: 'slide-up picture, first move', aim: 7900, from: 7200, to: 8500 },
  { label: 'slide-up picture, second move', aim: 9200, from: 8950, to: 9950 },
  { label: 'zoom-in picture, early', aim: 15400, from: 14600, to: 17100 },
  { label: 'zoom-in picture, late', aim: 18100, from: 17650, to: 18850 },
  {
    label: 'emphasis text entering (heavyFall)',
    aim: 26350,
    from: 26300,
    to: 26650,
    differs:
      'generated frames scale each line about a point below its resting baseline, the preview ' +
      'the whole paragraph about its centre, so the squashed text falls less far in the video',
  },
  { label: 'zoom-out picture with emphasis, held', aim: 27800, from: 27550, to: 29000 },
  {
    label: 'subtitle change',
    aim: 29150,
    from: 29050,
    to: 29350,
    differs: 'one subtitle fades out and the next fades in; generated frames show a text on or off',
  },
  { label: 'zoom-out picture, late', aim: 30100, from: 29450, to: 30650 },
  { label: 'slide-up picture, first move', aim: 31600, from: 31150, to: 32250 },
  { label: 'slide-up picture, second move', aim: 33200, from: 32750, to: 33950 },
  { label: 'end card', aim: 43500, from: 41000, to: 46000 },
];

/** Instants the scene page is asked for: the ones inside the two sliding pictures. */
const SCENE_INSTANTS = [8000, 9400, 31700, 33300];

/** Points of the preview canvas, and the device pixels per point that give it 1080 pixels. */
const PREVIEW_WIDTH = PHONE_VIEWPORT.width;
const DEVICE_SCALE = 1080 / PREVIEW_WIDTH;
/** Whole preview rows compared: the canvas is 1920 / DEVICE_SCALE = 693.3 points high. */
const PREVIEW_ROWS = Math.floor(1920 / DEVICE_SCALE);

type Rgb = { data: Buffer; width: number; height: number };
type Rect = { x: number; y: number; width: number; height: number };

/** A 1080-wide picture (a capture or a frame) at preview scale, the same way for both. */
async function previewScale(png: Buffer | Uint8Array): Promise<Rgb> {
  const rows = Math.round(PREVIEW_ROWS * DEVICE_SCALE);
  const { data } = await sharp(png)
    .removeAlpha()
    .extract({ left: 0, top: 0, width: 1080, height: rows })
    .resize(PREVIEW_WIDTH, PREVIEW_ROWS, { kernel: 'mitchell', fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: PREVIEW_WIDTH, height: PREVIEW_ROWS };
}

/** Generated frames of the sample, drawn in this process as the frame generator draws them. */
class FrameSource {
  private constructor(private readonly draw: (timeMs: number) => Promise<Uint8Array>) {}

  /** `previewRatio`: 1080 / the preview canvas width, which the frames' outlines follow. */
  static async create(previewRatio: number): Promise<FrameSource> {
    await prepareScene();
    const schema = processVideoSchema(editAssetsExample);
    const images = decodeSchemaImages(schema);
    const avatarFile = shippedAssets.fromId(sampleAvatarSrc)?.localPath;
    assert(avatarFile, 'the avatar ships with the app');
    const avatar = decodeFile(avatarFile);
    const surface = makeFrameSurface();
    return new FrameSource(async (timeMs) => {
      const frame = await drawFrame(surface, schema, timeMs, images, avatar, {
        card: sampleCard,
        previewRatio,
      });
      const png = frame.encodeToBytes();
      frame.dispose?.();
      return png;
    });
  }

  async at(timeMs: number): Promise<Rgb> {
    return previewScale(await this.draw(timeMs));
  }
}

/** Runs `body` on a page at the preview's device scale, in the browser of the run. */
async function onPreviewPage(
  { browser }: TestContext,
  body: (page: Page) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
  });
  try {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await body(page);
    assert(errors.length === 0, `page errors: ${errors.join(' | ')}`);
  } finally {
    await context.close();
  }
}

/** Keeps both pictures of a comparison for a person to look at. */
async function keep(name: string, shot: Rgb, frame: Rgb): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  for (const [kind, picture] of [
    ['preview', shot],
    ['frame', frame],
  ] as const) {
    const raw = { width: picture.width, height: picture.height, channels: 3 as const };
    await sharp(picture.data, { raw })
      .png()
      .toFile(path.join(SHOTS, `${name}-${kind}.png`));
  }
}

/** PSNR over the RGB channels of every pixel outside `masks` (rectangles in pixels). */
function psnr(a: Rgb, b: Rgb, masks: Rect[] = []): number {
  assert(a.width === b.width && a.height === b.height, 'pictures of different sizes');
  let sum = 0;
  let count = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (masks.some((m) => x >= m.x && x < m.x + m.width && y >= m.y && y < m.y + m.height))
        continue;
      const i = (y * a.width + x) * 3;
      for (let c = 0; c < 3; c++) {
        const d = a.data[i + c] - b.data[i + c];
        sum += d * d;
      }
      count += 3;
    }
  }
  const mse = sum / count;
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

type ClockView = { elapsedMs: number; playing: boolean; durationMs: number };

const readClock = (page: Page): Promise<ClockView> =>
  page.evaluate(() => {
    const probe = (
      globalThis as unknown as {
        __previewProbe: {
          clock: { elapsedMs: { value: number }; isPlaying: { value: boolean } } | null;
          durationMs: number;
        };
      }
    ).__previewProbe;
    return {
      elapsedMs: probe.clock?.elapsedMs.value ?? -1,
      playing: probe.clock?.isPlaying.value ?? false,
      durationMs: probe.durationMs,
    };
  });

async function waitForClock(page: Page, test: (v: ClockView) => boolean, what: string) {
  const until = Date.now() + STEP_TIMEOUT;
  for (;;) {
    const view = await readClock(page);
    if (test(view)) return view;
    if (Date.now() > until)
      throw new Error(`timed out waiting for ${what}: ${JSON.stringify(view)}`);
    await page.waitForTimeout(20);
  }
}

/** Screenshots of `element` until two in a row are the same: the canvas has drawn its instant. */
async function steadyShot(page: Page, element: Locator): Promise<Buffer> {
  let previous = await element.screenshot();
  for (let i = 0; i < 50; i++) {
    await waitForPaints(page, 2);
    const shot = await element.screenshot();
    if (shot.equals(previous)) return shot;
    previous = shot;
  }
  throw new Error('the canvas never stood still');
}

/** The controls laid over the canvas, in canvas pixels, with a margin for anti-aliasing. */
async function controlMasks(page: Page): Promise<Rect[]> {
  const canvas = await page.getByTestId('player-canvas').boundingBox();
  assert(canvas, 'canvas laid out');
  const masks: Rect[] = [];
  for (const id of ['play-touch', 'player-controls']) {
    const box = await page.getByTestId(id).boundingBox();
    assert(box, `${id} laid out`);
    masks.push({
      x: Math.floor(box.x - canvas.x) - 2,
      y: Math.floor(box.y - canvas.y) - 2,
      width: Math.ceil(box.width) + 4,
      height: Math.ceil(box.height) + 4,
    });
  }
  return masks;
}

/**
 * Seeks on the bar to just before the instant (which plays), then pauses with a tap on the
 * canvas; the lead before the aim adapts until the clock stands inside the instant's window.
 */
async function pauseWithin(page: Page, instant: Instant, durationMs: number): Promise<number> {
  const bar = await page.getByTestId('seek-bar').boundingBox();
  assert(bar, 'seek bar laid out');
  let lead = 300;
  const landed: number[] = [];
  for (let attempt = 0; attempt < 8; attempt++) {
    const seekMs = Math.max(0, instant.aim - lead);
    await page.mouse.click(bar.x + (bar.width * seekMs) / durationMs, bar.y + bar.height / 2);
    await waitForClock(
      page,
      (v) => v.playing && v.elapsedMs >= seekMs - 60 && v.elapsedMs < seekMs + 2000,
      `the seek to ${seekMs} ms to play`,
    );
    await page.getByTestId('player-canvas').click();
    const view = await waitForClock(page, (v) => !v.playing, 'the pause');
    landed.push(view.elapsedMs);
    if (view.elapsedMs >= instant.from && view.elapsedMs <= instant.to) return view.elapsedMs;
    lead += view.elapsedMs - instant.aim;
  }
  throw new Error(`could not pause inside ${instant.label}: landed at ${landed.join(', ')} ms`);
}

function figure(value: number): string {
  return Number.isFinite(value) ? value.toFixed(1) : 'inf';
}

browserTest(
  'the preview shows what the generated frames show at each instant it is paused at',
  (context) =>
    onPreviewPage(context, async (page) => {
      const frames = await FrameSource.create(DEVICE_SCALE);
      await page.goto(`${context.baseUrl}/e2e/player`);
      await page.getByTestId('player-ready').waitFor({ state: 'attached', timeout: READY_TIMEOUT });
      const { durationMs } = await readClock(page);
      assert(durationMs > 45000, `the sample's length (${durationMs} ms)`);
      const box = await page.getByTestId('player-canvas').boundingBox();
      assert(box && Math.round(box.width) === PREVIEW_WIDTH, 'canvas laid out');

      // Played from the start for a while, as a person would before using the bar.
      await page.getByTestId('player-canvas').click();
      await waitForClock(page, (v) => v.playing && v.elapsedMs >= 1000, 'the clock to play');

      const rows: string[] = [];
      const failures: string[] = [];
      for (const instant of INSTANTS) {
        const at = await pauseWithin(page, instant, durationMs);
        const canvas = page.getByTestId('player-canvas');
        const shot = await previewScale(await steadyShot(page, canvas));
        const masks = await controlMasks(page);
        const stood = await readClock(page);
        assert(stood.elapsedMs === at && !stood.playing, 'the clock stood while it was captured');
        const frame = await frames.at(at);
        const value = psnr(shot, frame, masks);
        await keep(`player-${at}`, shot, frame);
        rows.push(
          `${String(at).padStart(6)} ms  ${figure(value).padStart(5)} dB  ${instant.label}` +
            (instant.differs ? ` (differs by design: ${instant.differs})` : ''),
        );
        const floor = instant.differs ? MIN_PSNR_BY_DESIGN : MIN_PSNR;
        if (!(value >= floor)) failures.push(`${instant.label} at ${at} ms: ${figure(value)} dB`);
      }
      console.log(`    preview against generated frames, PSNR:\n      ${rows.join('\n      ')}`);
      assert(failures.length === 0, `too far from the frames: ${failures.join('; ')}`);
    }),
);

browserTest(
  'the scene page shows a sliding picture where the generated frame shows it',
  (context) =>
    onPreviewPage(context, async (page) => {
      const frames = await FrameSource.create(DEVICE_SCALE);
      const rows: string[] = [];
      const failures: string[] = [];
      for (const at of SCENE_INSTANTS) {
        await page.goto(`${context.baseUrl}/e2e/scene?t=${at}`, { waitUntil: 'load' });
        await page.getByTestId('scene-ready').waitFor({ timeout: READY_TIMEOUT });
        const shot = await previewScale(await steadyShot(page, page.locator('canvas').first()));
        const frame = await frames.at(at);
        const value = psnr(shot, frame);
        await keep(`scene-${at}`, shot, frame);
        rows.push(`${String(at).padStart(6)} ms  ${figure(value).padStart(5)} dB`);
        if (!(value >= MIN_PSNR)) failures.push(`${at} ms: ${figure(value)} dB`);
      }
      console.log(`    scene page against generated frames, PSNR:\n      ${rows.join('\n      ')}`);
      assert(failures.length === 0, `too far from the frames: ${failures.join('; ')}`);
    }),
);
