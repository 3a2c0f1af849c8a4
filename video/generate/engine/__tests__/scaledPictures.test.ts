import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createElement, type ReactElement } from 'react';

import { AlphaType, ColorType, drawAsPicture, Image, Skia } from '../../../../platform/skia';
import { ScaledPictures, scaleWithSharp } from '../scaledPictures.node';

const pictures = path.resolve(__dirname, '../../../../assets/images/sample');
// picture-02.jpg is an opaque 1920 × 1280 photo; logo.png (567 × 110) has an alpha channel.
const sources: Record<string, { file: string; width: number; height: number }> = {
  photo: { file: path.join(pictures, 'picture-02.jpg'), width: 1920, height: 1280 },
  logo: { file: path.join(pictures, 'logo.png'), width: 567, height: 110 },
  // As decoded, the drawing layer saw another size: sharp's picture would not match it.
  misread: { file: path.join(pictures, 'picture-02.jpg'), width: 1280, height: 1920 },
};

describe('pictures scaled to their drawn size', () => {
  it('scales an asked size once, on the fill after the recording that asked for it', async () => {
    const scaled = new ScaledPictures((src) => sources[src] ?? null);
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
    for (let c = 0; c < 3; c += 1) expect(Math.abs(drawn[c] - mine[c])).toBeLessThan(24);
    expect(scaled.get('photo', 961, 641)).toBeNull();
    scaled.dispose();
  });

  it.each([
    ['a picture with transparency', 'logo'],
    ['a picture sharp sees at another size', 'misread'],
    ['a picture the thread does not hold', 'gone'],
    ['a picture shrunk by more than half', 'photo'],
  ])('leaves %s to the ordinary scaled draw', async (_, src) => {
    const scaled = new ScaledPictures((name) => sources[name] ?? null);
    expect(scaled.get(src, 300, 200)).toBeNull();
    await scaled.fill();
    expect(scaled.get(src, 300, 200)).toBeNull();
    // Answered once: the next recording does not ask again.
    expect(scaled.pending).toBe(false);
  });

  it('drops the scaled forms of pictures no longer held', async () => {
    const scaled = new ScaledPictures((src) => sources[src] ?? null);
    scaled.get('photo', 1200, 800);
    await scaled.fill();
    scaled.prune((src) => src === 'photo');
    expect(scaled.get('photo', 1200, 800)).not.toBeNull();
    scaled.prune(() => false);
    expect(scaled.get('photo', 1200, 800)).toBeNull();
    expect(scaled.pending).toBe(true);
  });
});

describe('pictures covering the canvas, sampled outside CanvasKit', () => {
  const canvas = { width: 360, height: 640 };
  const photo = Skia.Image.MakeImageFromEncoded(
    Skia.Data.fromBytes(new Uint8Array(readFileSync(sources.photo.file))),
  )!;
  const rgba = { colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul };

  async function drawn(element: ReactElement): Promise<Uint8Array> {
    const picture = await drawAsPicture(element, Skia.XYWHRect(0, 0, canvas.width, canvas.height));
    const surface = Skia.Surface.Make(canvas.width, canvas.height)!;
    surface.getCanvas().clear(Skia.Color('white'));
    surface.getCanvas().drawPicture(picture);
    return surface
      .makeImageSnapshot()
      .readPixels(0, 0, { width: canvas.width, height: canvas.height, ...rgba }) as Uint8Array;
  }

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
    const scaled = new ScaledPictures((src) => sources[src] ?? null);
    // The picture's pixels come on the fill after the recording that asked for them.
    expect(scaled.sampled('photo', photo, box, canvas)).toBeNull();
    expect(scaled.pending).toBe(true);
    await scaled.fill();
    const part = scaled.sampled('photo', photo, box, canvas);
    expect(part).not.toBeNull();
    const theirs = await drawn(createElement(Image, { image: photo, rect: box, fit: 'cover' }));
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
    expect(psnr(theirs, mine)).toBeGreaterThan(45);
    scaled.dispose();
  });

  it('leaves a picture with transparency to the drawing layer', async () => {
    const logo = Skia.Image.MakeImageFromEncoded(
      Skia.Data.fromBytes(new Uint8Array(readFileSync(sources.logo.file))),
    )!;
    const scaled = new ScaledPictures((src) => sources[src] ?? null);
    const box = { x: -1, y: -1, width: 3300, height: 640 };
    expect(scaled.sampled('logo', logo, box, canvas)).toBeNull();
    await scaled.fill();
    expect(scaled.sampled('logo', logo, box, canvas)).toBeNull();
    expect(scaled.pending).toBe(false);
  });

  it('frees a frame’s sampled parts once the frame is drawn, and shares the decoded pixels', async () => {
    const asked: string[] = [];
    const scaled = new ScaledPictures(
      (src) => sources[src] ?? null,
      (ask) => {
        asked.push(`${ask.width}x${ask.height}`);
        return scaleWithSharp(ask);
      },
    );
    scaled.sampled('photo', photo, { x: 0, y: -0.25, width: 1080, height: 720 }, canvas);
    await scaled.fill();
    scaled.prune(() => true);
    const part = scaled.sampled(
      'photo',
      photo,
      { x: 0, y: -0.5, width: 1080, height: 720 },
      canvas,
    )!;
    const dispose = jest.spyOn(part.image, 'dispose');
    scaled.prune(() => true);
    expect(dispose).toHaveBeenCalledTimes(1);
    // The picture at its own size, asked once for all the frames that sample it.
    expect(asked).toEqual(['1920x1280']);
    scaled.dispose();
  });
});
