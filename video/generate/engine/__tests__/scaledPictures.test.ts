import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AlphaType, Skia } from '../../../../platform/skia';
import { ScaledPictures } from '../scaledPictures.node';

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
