// Draws the login screen's slogan picture, "Tarvik AI" in the display face YSHaoShenTi, into
// assets/images/slogan.png. The picture is shown 216 × 57 points; it is drawn at three times
// that so it stays sharp on dense screens. The output is committed; run this only to remake it:
//   node scripts/run-node.mjs scripts/make-slogan.ts
import { renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { semanticColor } from '../core/theme';
import {
  ImageFormat,
  loadBundledTypeface,
  loadSkia,
  makeOffscreenSurface,
  Skia,
} from '../platform/skia';

const SLOGAN_TEXT = 'Tarvik AI';
const SLOGAN_SIZE = { width: 216, height: 57 };
const SCALE = 3;

/** The slogan as PNG bytes: the text centred, as large as fits with a small margin. */
async function drawSlogan(): Promise<Uint8Array> {
  await loadSkia();
  const face = await loadBundledTypeface('YSHaoShenTi-Regular');
  if (!face) throw new Error('The display face YSHaoShenTi could not be loaded');
  const width = SLOGAN_SIZE.width * SCALE;
  const height = SLOGAN_SIZE.height * SCALE;
  const surface = makeOffscreenSurface(width, height);
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('transparent'));

  // Measured at 100 px, then scaled to fill 90 % of the width or 80 % of the height.
  const probe = Skia.Font(face, 100);
  const measured = probe.measureText(SLOGAN_TEXT);
  const size = Math.floor(
    100 * Math.min((width * 0.9) / measured.width, (height * 0.8) / measured.height),
  );
  const font = Skia.Font(face, size);
  const bounds = font.measureText(SLOGAN_TEXT);
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(semanticColor['brand-70']));
  // measureText gives the ink box: x and y are its offset from the pen at the baseline.
  const x = (width - bounds.width) / 2 - bounds.x;
  const y = (height - bounds.height) / 2 - bounds.y;
  canvas.drawText(SLOGAN_TEXT, x, y, paint, font);
  surface.flush();
  const bytes = surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100);
  if (!bytes) throw new Error('The slogan picture could not be encoded');
  return bytes;
}

async function main(): Promise<void> {
  const target = path.resolve(__dirname, '..', 'assets', 'images', 'slogan.png');
  const aside = `${target}.part`;
  writeFileSync(aside, await drawSlogan());
  renameSync(aside, target);
  console.log(`wrote ${path.relative(process.cwd(), target)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
