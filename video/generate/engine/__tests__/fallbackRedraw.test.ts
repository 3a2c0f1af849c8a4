/*
 * Draws a scene of one solid colour onto an 8x8 pooled surface and reads the pixels back to tell
 * which of its renders reached the image.
 */
import React from 'react';

import { Fill, loadSkia } from '../../../../platform/skia';
import { readRgba } from '../../../render/testing/sampleScene';
import { SurfacePool } from '../../plan';
import {
  buildFrameData,
  drawFrameOptimized,
  poolSurfaceFactory,
  type SceneComponent,
} from '../generator';
import type { EngineSchema } from '../types';

// A frame whose texts asked for a fallback face still loading is drawn again once it is in, so
// the file never keeps a frame drawn without it.
it('draws a frame again when fonts it asked for were still loading', async () => {
  await loadSkia();
  let renders = 0;
  function Scene(): React.ReactElement {
    renders += 1;
    // Red on the first render and green afterwards, so a green pixel proves that the kept picture
    // is not the first one.
    return React.createElement(Fill, { color: renders === 1 ? '#ff0000' : '#00ff00' });
  }
  const schema: EngineSchema = {
    timeline: {
      tracks: [{ clips: [{ asset: { type: 'text', text: '昊' }, start: 0, length: 1 }] }],
    },
  };
  // True once, then false: frame 0 is rendered, told that fonts have come in, and rendered again.
  // Frame 1 gets false and is rendered once, which makes three renders but only two settle calls.
  const settle = jest.fn().mockResolvedValueOnce(true).mockResolvedValue(false);
  const pool = new SurfacePool(1, 8, 8, poolSurfaceFactory);
  try {
    const frame = (at: number) =>
      drawFrameOptimized({
        frameData: buildFrameData(schema, at, 1000, 25),
        editAssets: schema,
        durationMs: 1000,
        contentDurationMs: 1000,
        size: { width: 8, height: 8 },
        cacheImages: [],
        previewRatio: 1,
        scene: Scene as unknown as SceneComponent,
        settleSceneFonts: settle,
        surfacePool: pool,
      });
    const first = readRgba(await frame(0));
    expect(renders).toBe(2);
    expect(Array.from(first.slice(0, 4))).toEqual([0, 255, 0, 255]);
    await frame(1);
    expect(renders).toBe(3);
    expect(settle).toHaveBeenCalledTimes(2);
  } finally {
    pool.dispose();
  }
});
