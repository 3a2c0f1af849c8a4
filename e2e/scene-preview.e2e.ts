import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import {
  assert,
  browserTest,
  collectPageErrors,
  READY_TIMEOUT,
  STEP_TIMEOUT,
  waitForPaints,
} from './harness';

// The preview of the sample project at preview scale in the web build, compared with a
// reference screenshot of the same instant (checked by eye). UPDATE_REFERENCES=1 rewrites it.
const REFERENCE = path.join(
  __dirname,
  '..',
  'video',
  'render',
  '__tests__',
  'references',
  'web-preview-emphasis.png',
);

async function rawPixels(png: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

browserTest(
  'the preview draws an instant of the sample project at preview scale',
  async ({ page, baseUrl }) => {
    // Loading the drawing library once logged an embind error from the font code: none may show.
    const consoleErrors = collectPageErrors(page);
    await page.goto(`${baseUrl}/e2e/scene?t=12050`, { waitUntil: 'load' });
    await page.getByTestId('scene-ready').waitFor({ timeout: READY_TIMEOUT });
    assert(consoleErrors.length === 0, `console errors: ${consoleErrors.join(' | ')}`);
    const canvas = page.locator('canvas').first();
    const box = await canvas.boundingBox();
    assert(box && Math.round(box.width) === 390, `preview canvas width ${box?.width}`);
    // The drawing is done when two captures a few painted frames apart agree.
    let shot = await canvas.screenshot();
    for (const until = Date.now() + STEP_TIMEOUT; ;) {
      await waitForPaints(page, 3);
      const next = await canvas.screenshot();
      if (next.equals(shot)) break;
      assert(Date.now() < until, 'the canvas never stopped changing');
      shot = next;
    }
    const { data, width, height } = await rawPixels(shot);

    // Not blank: many distinct colours, not one fill.
    const colours = new Set<number>();
    for (let i = 0; i < data.length; i += 3 * 17)
      colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
    assert(colours.size > 200, `only ${colours.size} colours: the canvas looks blank`);

    if (process.env.UPDATE_REFERENCES === '1' || !fs.existsSync(REFERENCE)) {
      assert(process.env.UPDATE_REFERENCES === '1', `no reference ${REFERENCE}`);
      fs.writeFileSync(REFERENCE, shot);
      return;
    }
    const reference = await rawPixels(fs.readFileSync(REFERENCE));
    assert(reference.width === width && reference.height === height, 'screenshot size changed');
    let total = 0;
    let differing = 0;
    for (let i = 0; i < data.length; i += 3) {
      let worst = 0;
      for (let c = 0; c < 3; c++) {
        const d = Math.abs(data[i + c] - reference.data[i + c]);
        total += d;
        worst = Math.max(worst, d);
      }
      if (worst > 48) differing++;
    }
    const mean = total / data.length;
    const share = differing / (data.length / 3);
    assert(
      mean < 3 && share < 0.02,
      `differs from the reference: mean ${mean.toFixed(2)}, ${(share * 100).toFixed(2)} % of pixels`,
    );
  },
);
