import path from 'node:path';

import sharp from 'sharp';

// The slogan picture of the login screen is drawn by scripts/make-slogan.ts: the text on a
// clear ground, not a filled block.
describe('the slogan picture', () => {
  it('is the slogan text in ink on a clear ground, at three times its 216 × 57 points', async () => {
    const file = path.resolve(__dirname, '..', '..', 'assets', 'images', 'slogan.png');
    const { data, info } = await sharp(file)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([216 * 3, 57 * 3]);
    let ink = 0;
    let clear = 0;
    let left = info.width;
    let right = 0;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        const alpha = data[(y * info.width + x) * 4 + 3];
        if (alpha === 0) clear++;
        if (alpha > 200) {
          ink++;
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
    }
    const total = info.width * info.height;
    // Letters cover a part of the picture, the ground the rest; the text spans most of the width.
    expect(ink / total).toBeGreaterThan(0.1);
    expect(ink / total).toBeLessThan(0.5);
    expect(clear / total).toBeGreaterThan(0.4);
    expect((right - left) / info.width).toBeGreaterThan(0.8);
  });
});
