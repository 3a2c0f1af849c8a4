/*
 * Checks that pictures scaled or sampled outside the drawing layer either match that layer's own
 * draw or are left to it. Most tests drive a ScaledPictures through its cycle: a first request
 * returns null and queues work, `fill` does the work, a repeated request gets the result, and
 * `prune` drops what is no longer held. The comparisons go from single pixels, through raw bytes
 * out of `sampleCover`, to whole frames drawn by `drawFrameOptimized` from two kinds of loaded
 * picture. The suites look files and sizes up in the shared `sources` table, and one of its
 * entries is added only in `beforeAll`.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createElement, type ReactElement } from 'react';
import sharp from 'sharp';

import { AlphaType, ColorType, drawAsPicture, Image, Skia } from '../../../../platform/skia';
import { VideoContents } from '../../../render';
import { readRgba } from '../../../render/testing/sampleScene';
import { ClipVisibilityMap, SurfacePool } from '../../plan';
import { decodePicture } from '../../resources';
import { FramePictures, pictureOnDemand } from '../framePictures';
import { drawFrameOptimized, poolSurfaceFactory, type SceneComponent } from '../generator';
import { ScaledPictures } from '../prescaledPictures';
import { threadPicture } from '../scaledPictures.node';
import { scaleWithSharp } from '../sharpPictures.node';
import { sampleCover } from '../samplePicture';
import type { EngineSchema } from '../types';

const pictures = path.resolve(__dirname, '../../../../assets/images/sample');
// picture-02.jpg is an opaque 1920 × 1280 photo; logo.png (567 × 110) has an alpha channel.
const sources: Record<string, { file: string; width: number; height: number }> = {
  photo: { file: path.join(pictures, 'picture-02.jpg'), width: 1920, height: 1280 },
  logo: { file: path.join(pictures, 'logo.png'), width: 567, height: 110 },
  // As decoded, the drawing layer saw another size: sharp's picture would not match it.
  misread: { file: path.join(pictures, 'picture-02.jpg'), width: 1280, height: 1920 },
};

// A square PNG whose EXIF orientation turns it a quarter: sharp would turn it, the drawing layer
// turns JPEGs only, and its size cannot tell the two apart.
beforeAll(async () => {
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'scaled-')), 'turned.png');
  const raw = sharp({ create: { width: 400, height: 400, channels: 3, background: '#3a7' } });
  writeFileSync(file, await raw.png().withMetadata({ orientation: 6 }).toBuffer());
  // Added once the file exists. The lookups given to ScaledPictures read the table at call time,
  // so tests see this entry, but the body of a `describe` block runs before this hook and could
  // not.
  sources.turnedPng = { file, width: 400, height: 400 };
});

describe('pictures scaled to their drawn size', () => {
  it('scales an asked size once, on the fill after the recording that asked for it', async () => {
    const scaled = new ScaledPictures((src) => sources[src] ?? null, scaleWithSharp);
    // 960 × 640 is exactly half of 1920 × 1280, so it sits on the limit that the "shrunk by more
    // than half" case below goes past.
    expect(scaled.get('photo', 960, 640)).toBeNull();
    expect(scaled.pending).toBe(true);
    await scaled.fill();
    expect(scaled.pending).toBe(false);
    const image = scaled.get('photo', 960, 640);
    expect(image).not.toBeNull();
    expect([image!.width(), image!.height()]).toEqual([960, 640]);
    // Opaque, so that CanvasKit blits it 1:1 instead of premultiplying at each draw.
    expect(image!.getImageInfo().alphaType).toBe(AlphaType.Opaque);
    // Its pixels are the photo's: the centre matches the full picture drawn at that size.
    const surface = Skia.Surface.Make(960, 640)!;
    const full = Skia.Image.MakeImageFromEncoded(
      Skia.Data.fromBytes(new Uint8Array(readFileSync(sources.photo.file))),
    )!;
    surface
      .getCanvas()
      .drawImageRect(
        full,
        Skia.XYWHRect(0, 0, 1920, 1280),
        Skia.XYWHRect(0, 0, 960, 640),
        Skia.Paint(),
      );
    const drawn = surface
      .makeImageSnapshot()
      .readPixels(480, 320, { width: 1, height: 1, colorType: 4, alphaType: 2 })!;
    const mine = image!.readPixels(480, 320, { width: 1, height: 1, colorType: 4, alphaType: 2 })!;
    // Two different scalers need not agree to the byte, so each colour channel of the centre pixel
    // may differ by up to 23 of 255 steps. Alpha is left out, as the image info has already
    // settled it.
    for (let c = 0; c < 3; c += 1) expect(Math.abs(drawn[c] - mine[c])).toBeLessThan(24);
    // Sizes match exactly: the ready 960 × 640 form is not stretched to serve a request one pixel
    // larger.
    expect(scaled.get('photo', 961, 641)).toBeNull();
    scaled.dispose();
  });

  it.each([
    ['a picture with transparency', 'logo'],
    ['a picture sharp sees at another size', 'misread'],
    ['a picture the thread does not hold', 'gone'],
    ['a picture shrunk by more than half', 'photo'],
    ['a PNG that sharp would turn by its orientation', 'turnedPng'],
  ])('leaves %s to the ordinary scaled draw', async (_, src) => {
    const scaled = new ScaledPictures((name) => sources[name] ?? null, scaleWithSharp);
    // For the photo, 1920 / 300 is a 6.4-fold shrink. The 400 × 400 PNG shrinks by no more than
    // half on either side, so there it is the orientation that decides.
    expect(scaled.get(src, 300, 200)).toBeNull();
    // The null before this call only means "not done yet"; the null after it means the picture was
    // refused. Without the fill the two could not be told apart.
    await scaled.fill();
    expect(scaled.get(src, 300, 200)).toBeNull();
    // Answered once: the next recording does not ask again.
    expect(scaled.pending).toBe(false);
  });

  it('drops the scaled forms of pictures no longer held', async () => {
    const scaled = new ScaledPictures((src) => sources[src] ?? null, scaleWithSharp);
    // The result is ignored: the call only queues the size for the fill.
    scaled.get('photo', 1200, 800);
    await scaled.fill();
    scaled.prune((src) => src === 'photo');
    expect(scaled.get('photo', 1200, 800)).not.toBeNull();
    scaled.prune(() => false);
    // A pruned form is forgotten, not refused, so this request queues it again and `pending` turns
    // true. A refused picture stays answered instead.
    expect(scaled.get('photo', 1200, 800)).toBeNull();
    expect(scaled.pending).toBe(true);
  });
});

describe('pictures covering the canvas, sampled outside CanvasKit', () => {
  const canvas = { width: 360, height: 640 };
  // Decoded while the tests are being collected, before any hook runs, which works because the
  // photo ships with the project. The tests of this block share it, so none of them may dispose
  // it.
  const photo = Skia.Image.MakeImageFromEncoded(
    Skia.Data.fromBytes(new Uint8Array(readFileSync(sources.photo.file))),
  )!;
  const rgba = { colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul };

  // Records the element, replays it on a white surface of the canvas size and returns 360 × 640 ×
  // 4 = 921,600 bytes. Where a box leaves the canvas bare, both sides of a comparison therefore
  // show the same white.
  async function drawn(element: ReactElement): Promise<Uint8Array> {
    const picture = await drawAsPicture(element, Skia.XYWHRect(0, 0, canvas.width, canvas.height));
    const surface = Skia.Surface.Make(canvas.width, canvas.height)!;
    surface.getCanvas().clear(Skia.Color('white'));
    surface.getCanvas().drawPicture(picture);
    return surface
      .makeImageSnapshot()
      .readPixels(0, 0, { width: canvas.width, height: canvas.height, ...rgba }) as Uint8Array;
  }

  // Peak signal-to-noise ratio in decibels over red, green and blue; alpha is skipped. A mean
  // squared error of 1 gives 10 · log10(65025) ≈ 48.1, and identical buffers give Infinity, which
  // passes any lower bound.
  function psnr(a: Uint8Array, b: Uint8Array): number {
    let sum = 0;
    let n = 0;
    for (let i = 0; i < a.length; i += 4) {
      for (let c = 0; c < 3; c += 1) {
        sum += (a[i + c] - b[i + c]) ** 2;
        n += 1;
      }
    }
    return sum === 0 ? Infinity : 10 * Math.log10((255 * 255 * n) / sum);
  }

  // The cover fit scales by the larger of the two side ratios. For the 400 × 700.5 box these are
  // 400 / 1920 ≈ 0.208 and 700.5 / 1280 ≈ 0.547, so the picture becomes 1050.75 wide and its sides
  // are cropped to 400.
  it.each([
    [
      'a slide: enlarged, off whole pixels on one axis',
      { x: 0, y: -148.27, width: 360, height: 1200.43 },
    ],
    [
      'a zoom: shrunk, off whole pixels on both axes',
      { x: -90.6, y: -3.3, width: 1000.7, height: 666.9 },
    ],
    [
      'a box of another shape than the picture (the cover fit crops)',
      { x: -10.5, y: -0.25, width: 400, height: 700.5 },
    ],
    ['a box at whole pixels, the picture 1:1', { x: -300, y: -200, width: 1920, height: 1280 }],
    // The background shows around it; its edges blend in by the share of each pixel covered.
    [
      'a zoom leaving bands: edges off whole pixels inside the canvas',
      { x: -41.3, y: 172.67, width: 462.2, height: 308.13 },
    ],
    ['a box within the canvas', { x: 20.5, y: 100.25, width: 300.4, height: 200.27 }],
  ])('%s matches the drawing layer’s own draw', async (_, box) => {
    const scaled = new ScaledPictures((src) => sources[src] ?? null, scaleWithSharp);
    // The picture's pixels come on the fill after the recording that asked for them.
    expect(scaled.sampled('photo', photo, box, canvas)).toBeNull();
    expect(scaled.pending).toBe(true);
    await scaled.fill();
    const part = scaled.sampled('photo', photo, box, canvas);
    expect(part).not.toBeNull();
    const theirs = await drawn(createElement(Image, { image: photo, rect: box, fit: 'cover' }));
    // The part is already sampled for its place on the canvas, so it is drawn at its own size with
    // no fit. Any other size would resample it a second time and the comparison would no longer
    // measure the sampler alone.
    const mine = await drawn(
      createElement(Image, {
        image: part!.image,
        x: part!.x,
        y: part!.y,
        width: part!.image.width(),
        height: part!.image.height(),
        fit: 'none',
      }),
    );
    // Above 45 dB the mean squared error is below about 2.06, roughly 1.4 steps of 255 per
    // channel.
    expect(psnr(theirs, mine)).toBeGreaterThan(45);
    scaled.dispose();
  });

  it('samples the same bytes whether the pixels sit as whole words or not', () => {
    // Noise, so that any texel taken from the wrong row or column shows.
    const [width, height] = [300, 200];
    const pixels = new Uint8Array(width * height * 4);
    // Keeps the top byte of the product modulo 2^32: i = 1 gives 158, i = 2 gives 60. The largest
    // product stays below 2^53, so it is exact and the noise is the same on every run.
    for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 2654435761) >>> 24;
    // The view starts at byte 1 of its buffer, which is not a multiple of four, so a Uint32Array
    // cannot be laid over it. The spare byte keeps its length equal to that of `pixels`.
    const offset = new Uint8Array(pixels.length + 1).subarray(1);
    offset.set(pixels);
    for (const box of [
      { x: -12.3, y: -40.7, width: 380.2, height: 700.9 }, // enlarged: rows taken twice
      { x: 3.5, y: 1.25, width: 170.4, height: 113.7 }, // shrunk: rows skipped, edges blended
      { x: 0, y: 0, width: 300, height: 200 }, // 1:1
      { x: -0.5, y: 0.5, width: 360, height: 640 }, // taller than the picture: cropped sides
    ]) {
      const words = sampleCover(pixels, width, height, box, canvas)!;
      const bytes = sampleCover(offset, width, height, box, canvas)!;
      // Position and size are compared first with the pixels blanked out; the large buffers are
      // then compared bytewise, where 0 means equal.
      expect({ ...words, pixels: null }).toEqual({ ...bytes, pixels: null });
      expect(Buffer.compare(words.pixels, bytes.pixels)).toBe(0);
    }
  });

  it('leaves a picture with transparency to the drawing layer', async () => {
    const logo = Skia.Image.MakeImageFromEncoded(
      Skia.Data.fromBytes(new Uint8Array(readFileSync(sources.logo.file))),
    )!;
    const scaled = new ScaledPictures((src) => sources[src] ?? null, scaleWithSharp);
    const box = { x: -1, y: -1, width: 3300, height: 640 };
    expect(scaled.sampled('logo', logo, box, canvas)).toBeNull();
    await scaled.fill();
    expect(scaled.sampled('logo', logo, box, canvas)).toBeNull();
    expect(scaled.pending).toBe(false);
  });

  it('frees a frame’s sampled parts once the frame is drawn, and shares the decoded pixels', async () => {
    const asked: string[] = [];
    // The scaler is wrapped to record the size of each request before passing it on unchanged.
    const scaled = new ScaledPictures(
      (src) => sources[src] ?? null,
      (ask) => {
        asked.push(`${ask.width}x${ask.height}`);
        return scaleWithSharp(ask);
      },
    );
    scaled.sampled('photo', photo, { x: 0, y: -0.25, width: 1080, height: 720 }, canvas);
    await scaled.fill();
    // The predicate keeps every picture, yet the parts sampled for the frame still go. The decoded
    // pixels stay, so the next `sampled` call, at another offset, is answered without a second
    // fill.
    scaled.prune(() => true);
    const part = scaled.sampled(
      'photo',
      photo,
      { x: 0, y: -0.5, width: 1080, height: 720 },
      canvas,
    )!;
    // The spy has to be in place before the prune that should free this part.
    const dispose = jest.spyOn(part.image, 'dispose');
    scaled.prune(() => true);
    expect(dispose).toHaveBeenCalledTimes(1);
    // The picture at its own size, asked once for all the frames that sample it.
    expect(asked).toEqual(['1920x1280']);
    scaled.dispose();
  });
});

// A drawing thread lays a picture sharp can serve out by its header's size and draws it from
// sharp's pixels, so the drawing layer never decodes it; the frames are those of decoded pictures.
describe('pictures a drawing thread never decodes', () => {
  // `extra` is spread last, so it can replace the defaults: the logo clip passes `length: 2` to
  // span both photo clips.
  const clip = (src: string, start: number, extra: object) => ({
    start,
    length: 1,
    asset: { type: 'image', src, ...(src === 'logo' ? { width: 567 } : {}) },
    fit: 'cover',
    ...extra,
  });
  const schema = {
    timeline: {
      background: '#123456',
      tracks: [
        {
          clips: [
            // A zoom (sampled parts), then a still box (the picture scaled 1:1).
            clip('photo', 0, { effect: 'imageDynamicZoomIn' }),
            clip('photo', 1, { width: 270, height: 480 }),
          ],
        },
        { clips: [clip('logo', 0, { length: 2 })] },
      ],
    },
  } as unknown as EngineSchema;
  const size = { width: 270, height: 480 };
  const bytesOf = (src: string) => new Uint8Array(readFileSync(sources[src].file));

  // Draws five frames with pictures from the given loader and returns their RGBA bytes, so two
  // loaders can be compared frame by frame.
  async function frames(take: (src: string) => Promise<{ image: unknown } | null>) {
    const map = new ClipVisibilityMap(schema as never, 2000, 20);
    const decodedSizes = new Map<string, { file: string; width: number; height: number }>();
    // The loader's reported size is noted on the way through, because ScaledPictures needs the
    // size the drawing layer believes in. A failed load passes on null and leaves no size.
    const pictures = new FramePictures(schema, ['photo', 'logo'], async (src) => {
      const taken = (await take(src)) as { image: never; width: number; height: number } | null;
      if (taken) decodedSizes.set(src, { file: sources[src].file, ...taken });
      return taken?.image ?? null;
    });
    // A source is offered for scaling only while FramePictures holds it, even though its size
    // stays in the map.
    const scaled = new ScaledPictures(
      (src) => (pictures.holds(src) ? (decodedSizes.get(src) ?? null) : null),
      scaleWithSharp,
    );
    const pool = new SurfacePool(1, size.width, size.height, poolSurfaceFactory);
    const drawn: Uint8Array[] = [];
    // At 20 frames a second, 0, 7 and 19 fall in the zoom (0, 350 and 950 ms), while 20 and 30
    // fall in the still clip (1000 and 1500 ms).
    for (const index of [0, 7, 19, 20, 30]) {
      const frameData = map.getFrameData(index)!;
      const cacheImages = await pictures.take(frameData);
      // Comes before the draw, which takes its scaled pictures from this same object.
      await scaled.prepare(cacheImages);
      const image = await drawFrameOptimized({
        frameData,
        editAssets: schema,
        durationMs: 2000,
        contentDurationMs: 2000,
        size,
        cacheImages,
        previewRatio: 1,
        scene: VideoContents as unknown as SceneComponent,
        surfacePool: pool,
        prescaled: scaled,
      });
      // The pixels are copied out before the image is disposed on the next line.
      drawn.push(readRgba(image));
      image.dispose();
      await pictures.release(frameData);
      // Runs after the release, so that `holds` already answers for the frame just finished.
      scaled.prune((src) => pictures.holds(src));
    }
    await pictures.dispose();
    scaled.dispose();
    pool.dispose();
    return drawn;
  }

  it('draws the frames of decoded pictures, decoding only the one with transparency', async () => {
    const decoded = await frames(async (src) => {
      const image = decodePicture(bytesOf(src))!;
      return { image, width: image.width(), height: image.height() };
    });
    // Keeps the real decoder: calling it by name inside the mock would call the mock again. The
    // reference run above is over by now, so its decodes are not counted.
    const decodeImage = Skia.Image.MakeImageFromEncoded.bind(Skia.Image);
    const decodedWidths: number[] = [];
    jest.spyOn(Skia.Image, 'MakeImageFromEncoded').mockImplementation((data) => {
      const image = decodeImage(data);
      decodedWidths.push(image?.width() ?? 0);
      return image;
    });
    const onDemand = await frames((src) => threadPicture(sources[src].file, bytesOf(src), src));
    expect(onDemand.map((frame, i) => Buffer.compare(frame, decoded[i]))).toEqual([0, 0, 0, 0, 0]);
    // The logo is drawn by the drawing layer, so it is decoded (once); the photo never is.
    expect(decodedWidths).toEqual([567]);
    jest.restoreAllMocks();
  });

  it('decodes on the first use beyond its size, again after a dispose, and names a failure', async () => {
    const decode = jest.fn(() => decodePicture(bytesOf('photo')));
    const photo = pictureOnDemand({ width: 1920, height: 1280 }, decode, 'photo');
    expect([photo.width(), photo.height()]).toEqual([1920, 1280]);
    // Awaited as a value and printed, it is still not decoded.
    expect(await Promise.resolve(photo)).toBe(photo);
    // Awaiting reads the value's `then`, and this call reads its string tag; neither lookup may
    // set off the decode.
    expect(String(Object.prototype.toString.call(photo))).toContain('object');
    expect(decode).not.toHaveBeenCalled();
    expect(photo.getImageInfo().width).toBe(1920);
    expect(photo.readPixels(0, 0, { width: 1, height: 1, ...rgbaInfo })).toHaveLength(4);
    expect(decode).toHaveBeenCalledTimes(1);
    // Disposing lets go of the decoded picture but leaves the wrapper usable: the next use decodes
    // again, which brings the count to two.
    photo.dispose();
    expect(photo.getImageInfo().height).toBe(1280);
    expect(decode).toHaveBeenCalledTimes(2);
    photo.dispose();

    const broken = pictureOnDemand({ width: 4, height: 4 }, () => null, 'broken.jpg');
    // Creating the wrapper does not fail; the error comes at the first use that needs pixels, and
    // it carries the given name.
    expect(() => broken.getImageInfo()).toThrow('The picture could not be decoded: broken.jpg');
  });
});

/**
 * Usable above its declaration only because the test bodies run after the module has loaded;
 * reading it directly in a `describe` body would throw.
 */
const rgbaInfo = { colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul };
