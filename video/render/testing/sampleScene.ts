// Draws instants of a schema in Node the way the frame generator does (a fresh composer per
// frame with the clips visible at that instant, recorded as a picture and drawn on a 1080 × 1920
// surface). Used by the reference-image tests and the render benchmark.
import fs from 'node:fs';
import React from 'react';

import { shippedAssets } from '../../../platform/assets';
import { device } from '../../../platform/device';
import { Skia, drawAsPicture, loadSkia, makeOffscreenSurface } from '../../../platform/skia';
import type { SkImage, SkSurface } from '../../../platform/skia';
import { findClipsByType, getClips, previewScaleRatioFor } from '../../schema';
import type { Clip, VideoSchema } from '../../schema';
import type { BusinessCardContent } from '../BusinessCard';
import { registerDisplayFonts } from '../fonts';
import { VideoContents } from '../VideoContents';
import type { CacheImage } from '../VideoContents';

export const VIDEO_WIDTH = 1080;
export const VIDEO_HEIGHT = 1920;

export function decodeFile(file: string): SkImage {
  const image = Skia.Image.MakeImageFromEncoded(
    Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(file))),
  );
  if (!image) throw new Error(`Could not decode ${file}`);
  return image;
}

/** Decodes every picture the schema's image and background clips name (shipped-file ids). */
export function decodeSchemaImages(schema: VideoSchema): CacheImage[] {
  const seen = new Map<string, CacheImage>();
  for (const clip of getClips(schema)) {
    const type = clip.asset.type;
    if (type !== 'image' && type !== 'backgroundImage') continue;
    const src = (clip.asset as { src: string }).src;
    if (seen.has(src)) continue;
    const asset = shippedAssets.fromId(src);
    if (!asset?.localPath) throw new Error(`No shipped file for ${src}`);
    seen.set(src, { src, skImage: decodeFile(asset.localPath) });
  }
  return [...seen.values()];
}

export async function prepareScene(): Promise<void> {
  await loadSkia();
  if (!(await registerDisplayFonts())) throw new Error('Display fonts did not load');
}

function visibleAt(clips: Clip[], timeMs: number): Clip[] {
  return clips.filter((c) => c.start * 1000 <= timeMs && timeMs <= (c.start + c.length) * 1000);
}

/** What a generated frame takes besides the schema: the user's card and the preview ratio. */
export type SceneOptions = { card?: BusinessCardContent | null; previewRatio?: number };

export function sceneElement(
  schema: VideoSchema,
  timeMs: number,
  cacheImages: CacheImage[],
  avatar: SkImage | null,
  options: SceneOptions = {},
): React.ReactElement {
  const pick = (type: string) => visibleAt(findClipsByType(schema, type), timeMs);
  return React.createElement(VideoContents, {
    editAssets: schema,
    size: { width: VIDEO_WIDTH, height: VIDEO_HEIGHT },
    scaleRatio: 1,
    elapsedMs: timeMs,
    backgroundImageClips: pick('backgroundImage'),
    businessCardClips: pick('businessCard'),
    imageClips: pick('image'),
    textClips: pick('text'),
    cacheImages,
    avatar,
    card: options.card ?? null,
    previewRatio: options.previewRatio ?? previewScaleRatioFor(device.getWindowMetrics()),
    isStatic: true,
  });
}

/** Draws one generated frame onto `surface` and returns its snapshot. */
export async function drawFrame(
  surface: SkSurface,
  schema: VideoSchema,
  timeMs: number,
  cacheImages: CacheImage[],
  avatar: SkImage | null,
  options: SceneOptions = {},
): Promise<SkImage> {
  const picture = await drawAsPicture(
    sceneElement(schema, timeMs, cacheImages, avatar, options),
    Skia.XYWHRect(0, 0, VIDEO_WIDTH, VIDEO_HEIGHT),
  );
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('white'));
  canvas.drawPicture(picture);
  surface.flush();
  picture.dispose?.();
  return surface.makeImageSnapshot();
}

export function makeFrameSurface(): SkSurface {
  return makeOffscreenSurface(VIDEO_WIDTH, VIDEO_HEIGHT);
}

/** The frame scaled down to `width` (aspect kept), as RGBA pixels and a PNG. */
export function downscale(
  image: SkImage,
  width: number,
): { pixels: Uint8Array; png: Uint8Array; width: number; height: number } {
  const height = Math.round((image.height() * width) / image.width());
  const small = makeOffscreenSurface(width, height);
  const canvas = small.getCanvas();
  const paint = Skia.Paint();
  canvas.drawImageRectOptions(
    image,
    Skia.XYWHRect(0, 0, image.width(), image.height()),
    Skia.XYWHRect(0, 0, width, height),
    1, // FilterMode.Linear
    1, // MipmapMode.Nearest
    paint,
  );
  small.flush();
  const snapshot = small.makeImageSnapshot();
  const pixels = readRgba(snapshot);
  const png = snapshot.encodeToBytes();
  (small as unknown as { dispose?: () => void }).dispose?.();
  return { pixels, png, width, height };
}

export function readRgba(image: SkImage): Uint8Array {
  const pixels = image.readPixels(0, 0, {
    width: image.width(),
    height: image.height(),
    colorType: 4, // RGBA_8888
    alphaType: 3, // Unpremul
  });
  if (!pixels) throw new Error('Could not read pixels');
  return new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength);
}

/** Mean absolute channel difference and the share of pixels that differ by more than 48. */
export function compareRgba(a: Uint8Array, b: Uint8Array): { mean: number; differing: number } {
  if (a.length !== b.length) return { mean: 255, differing: 1 };
  let total = 0;
  let differing = 0;
  for (let i = 0; i < a.length; i += 4) {
    let worst = 0;
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(a[i + c] - b[i + c]);
      total += d;
      if (d > worst) worst = d;
    }
    if (worst > 48) differing++;
  }
  return { mean: total / ((a.length / 4) * 3), differing: differing / (a.length / 4) };
}
