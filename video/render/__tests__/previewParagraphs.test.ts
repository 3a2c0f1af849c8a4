/*
 * Renders the preview's moving and still paragraphs at chosen instants and judges them by their
 * pixels. litBox turns an element into the bounds and peak brightness of what it lights on black,
 * so size, position and opacity can be compared between two times. The text clip has the same
 * white for fill and outline, which lets a fully opaque paragraph reach the maximum sum of 765.
 * Scene preparation must finish before the first render, and the text caches are cleared before
 * each test.
 */
import React from 'react';

import { Skia, drawAsPicture, makeOffscreenSurface } from '../../../platform/skia';
import type { TextClip } from '../../schema';
import { OptimizedMotionParagraph, StaticOptimizedParagraph } from '../PreviewParagraphs';
import { clearTextCaches } from '../textCaches';
import { prepareScene, readRgba } from '../testing/sampleScene';

// The preview's paragraphs driven by a plain-number time (the Node form of the animation seam
// computes each derived value once), probed by the pixels they light.
const SIZE = 400;

async function litBox(element: React.ReactElement) {
  const surface = makeOffscreenSurface(SIZE, SIZE);
  const picture = await drawAsPicture(element, Skia.XYWHRect(0, 0, SIZE, SIZE));
  // On black, a half-transparent white pixel reads as a lower sum, which is how the fade is
  // measured.
  surface.getCanvas().clear(Skia.Color('black'));
  surface.getCanvas().drawPicture(picture);
  surface.flush();
  const px = readRgba(surface.makeImageSnapshot());
  let minX = SIZE;
  let minY = SIZE;
  let maxX = -1;
  let maxY = -1;
  let brightest = 0;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const i = (y * SIZE + x) * 4;
      const v = px[i] + px[i + 1] + px[i + 2];
      // The peak is taken before the threshold, so faint text still counts as visible even when it
      // is too dim to widen the box. With nothing above 90 the box stays inverted, width -401, so
      // cases that expect an empty frame look at brightest instead.
      brightest = Math.max(brightest, v);
      if (v > 90) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
  }
  return { minX, minY, maxX, maxY, brightest, width: maxX - minX, height: maxY - minY };
}

/**
 * Fields replace whole top-level members of the clip; passing an asset would drop the text, font
 * and stroke set here.
 */
function clip(fields: Partial<TextClip>): TextClip {
  return {
    asset: {
      type: 'text',
      text: '一一一一',
      // A 130-wide box holds two characters of 60: two lines.
      width: 130,
      font: { family: 'YSHaoShenTi', weight: 'Regular', size: 60, color: '#ffffff' },
      stroke: { color: '#ffffff' },
    },
    start: 0,
    length: 2,
    ...fields,
  } as TextClip;
}

const canvas = { width: SIZE, height: SIZE };

beforeAll(async () => {
  await prepareScene();
});
beforeEach(() => clearTextCaches());

describe('preview paragraphs', () => {
  it('a zoom entry grows the two-line paragraph about its centre', async () => {
    const zoom = clip({ transition: { in: 'zoom' } });
    const early = await litBox(
      React.createElement(OptimizedMotionParagraph, { clip: zoom, canvas, elapsedMs: 120 }),
    );
    const rest = await litBox(
      React.createElement(OptimizedMotionParagraph, { clip: zoom, canvas, elapsedMs: 1000 }),
    );
    expect(rest.height).toBeGreaterThan(100); // two lines
    // These bounds also keep the division by 1 - k below sound, since k stays under 0.8.
    expect(early.height).toBeLessThan(rest.height * 0.8);
    expect(early.width).toBeLessThan(rest.width * 0.8);
    const centre = (b: { minX: number; maxX: number; minY: number; maxY: number }) => [
      (b.minX + b.maxX) / 2,
      (b.minY + b.maxY) / 2,
    ];
    const [ex, ey] = centre(early);
    const [rx, ry] = centre(rest);
    // The fixed point of the scaling is the layout's centre, the canvas centre here (the line
    // pitch makes the drawn lines reach below the layout's height, so it is not their middle).
    const k = early.height / rest.height;
    // Scaling about a point c moves a centre r to k × r + (1 - k) × c, and this solves for c. With
    // k = 0.5, a resting centre of 210 and an early one of 205, c is (205 - 105) / 0.5 = 200.
    // Dividing by 1 - k magnifies whole-pixel rounding, hence the tolerance of 6.
    expect(Math.abs((ex - k * rx) / (1 - k) - SIZE / 2)).toBeLessThan(6);
    expect(Math.abs((ey - k * ry) / (1 - k) - SIZE / 2)).toBeLessThan(6);
  });

  it('fades the lines in with a fade entry and shows nothing after the clip', async () => {
    const fade = clip({ transition: { in: 'fade' } });
    const half = await litBox(
      React.createElement(OptimizedMotionParagraph, { clip: fade, canvas, elapsedMs: 100 }),
    );
    const full = await litBox(
      React.createElement(OptimizedMotionParagraph, { clip: fade, canvas, elapsedMs: 500 }),
    );
    // The clip runs from 0 to 2000 ms, so this is the first whole millisecond outside it.
    const after = await litBox(
      React.createElement(OptimizedMotionParagraph, { clip: fade, canvas, elapsedMs: 2001 }),
    );
    expect(full.brightest).toBe(765);
    expect(half.brightest).toBeLessThan(600);
    expect(half.brightest).toBeGreaterThan(0);
    expect(after.brightest).toBe(0);
  });

  it('a still paragraph is on within its window, also when the time is a plain number', async () => {
    // With a start of 1 and a length of 2 the window is 1000 to 3000 ms, so 1500 lies inside and
    // 500 before it.
    const still = clip({ start: 1 });
    const on = await litBox(
      React.createElement(StaticOptimizedParagraph, { clip: still, canvas, elapsedMs: 1500 }),
    );
    const before = await litBox(
      React.createElement(StaticOptimizedParagraph, { clip: still, canvas, elapsedMs: 500 }),
    );
    expect(on.brightest).toBe(765);
    expect(on.height).toBeGreaterThan(100);
    expect(before.brightest).toBe(0);
  });
});
