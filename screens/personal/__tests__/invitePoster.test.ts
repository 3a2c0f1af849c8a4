// The referral poster drawn with the real CanvasKit into a fake cache folder.
import fs from 'node:fs';
import path from 'node:path';

import { createFakeFileSystem } from '../../../platform/fs/fake';
import { Skia, loadSkia } from '../../../platform/skia';
import {
  MAX_QR_BYTES,
  POSTER_DIR,
  initPosterImage,
  posterFileName,
  readCapped,
  type PosterDeps,
} from '../invitePoster';

const background = new Uint8Array(
  fs.readFileSync(path.join(__dirname, '../../../assets/images/invite-poster.png')),
);

/**
 * A plain blue square stands in for the code, so a single pixel tells whether a point lies inside
 * it. It is drawn on demand, because Skia cannot be used until loadSkia has finished.
 */
function qrPng(): Uint8Array {
  const surface = Skia.Surface.Make(64, 64)!;
  const canvas = surface.getCanvas();
  const paint = Skia.Paint();
  paint.setColor(Skia.Color('#0000ff'));
  canvas.drawRect(Skia.XYWHRect(0, 0, 64, 64), paint);
  return surface.makeImageSnapshot().encodeToBytes();
}

function setUp() {
  // Each test gets its own file system and its own record of fetched addresses, so a poster cached
  // by one test cannot satisfy another.
  const files = createFakeFileSystem();
  const fetched: string[] = [];
  const deps: PosterDeps = {
    cacheDirectory: files.cacheDirectory,
    backgroundBytes: async () => background,
    fetchQr: async (url) => {
      fetched.push(url);
      return qrPng();
    },
    allowUrl: (url) => url.startsWith('https://'),
  };
  return { files, fetched, deps, folder: files.cacheDirectory.directory(POSTER_DIR) };
}

// CanvasKit loads asynchronously, and the Skia calls below fail without it.
beforeAll(() => loadSkia());

describe('referral poster', () => {
  it('draws the QR at its place on the background, once per expiry', async () => {
    const { deps, fetched, folder } = setUp();
    const record = { qrCodeImageUrl: 'https://cdn.example/qr.png', expiresAt: '2027/01/01 00:00' };
    const uri = await initPosterImage(record, deps);
    expect(uri).toBeDefined();
    const file = folder.file(posterFileName(record.expiresAt));
    // The expiry contains slashes and a space, but the name carries only hexadecimal digits in its
    // place, so it cannot form a path.
    expect(file.name).toMatch(/^invite-poster-v5-[0-9a-f]{16}\.png$/);
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(await file.bytes()))!;
    expect([image.width(), image.height()]).toEqual([540, 960]);
    // 540 × 960: the square has side 270 at (135, 495).
    const pixel = (x: number, y: number) =>
      Array.from(image.readPixels(x, y, { width: 1, height: 1, colorType: 4, alphaType: 1 })!);
    // The centre is (135 + 135, 495 + 135) = (270, 630), and (136, 496) lies just inside the top
    // left corner. The next two points are 5 px left of the square and 5 px above it, where the
    // background must show.
    expect(pixel(270, 630)).toEqual([0, 0, 255, 255]);
    expect(pixel(136, 496)).toEqual([0, 0, 255, 255]);
    expect(pixel(130, 630)).not.toEqual([0, 0, 255, 255]);
    expect(pixel(270, 490)).not.toEqual([0, 0, 255, 255]);

    // The same expiry finds the poster already drawn, so the QR is not fetched a second time.
    await initPosterImage(record, deps);
    expect(fetched).toHaveLength(1);
  });

  it('keeps one poster file across overlapping runs of different expiries', async () => {
    const { deps, folder } = setUp();
    await folder.create({ intermediates: true });
    // A leftover under an older name must be cleared away along with the outdated expiries.
    await folder.file('invite-poster-v4-old.png').write('x');
    const runs = ['a', 'b', 'c'].map((expiresAt) =>
      initPosterImage({ qrCodeImageUrl: 'https://cdn.example/qr.png', expiresAt }, deps),
    );
    const uris = await Promise.all(runs);
    // Every run resolves to an address, although only the file of the last one started remains in
    // the folder. The addresses for "a" and "b" no longer lead to a file.
    expect(uris.every(Boolean)).toBe(true);
    const names = (await folder.list()).map((entry) => entry.name);
    expect(names).toEqual([posterFileName('c')]);
  });

  it('refuses a QR address that is not https, and an oversized answer', async () => {
    const { deps, fetched, folder } = setUp();
    // The address is refused before the fetch, so nothing is downloaded or written. The expiry is
    // shaped like a relative path on purpose.
    const uri = await initPosterImage(
      { qrCodeImageUrl: 'http://cdn.example/qr.png', expiresAt: '../../x' },
      deps,
    );
    expect(uri).toBeUndefined();
    expect(fetched).toHaveLength(0);
    expect(await folder.list()).toEqual([]);
    // One byte over the limit is enough for the reader to reject.
    const big = new Response(new Uint8Array(MAX_QR_BYTES + 1));
    await expect(readCapped(big)).rejects.toThrow('too large');
  });
});
