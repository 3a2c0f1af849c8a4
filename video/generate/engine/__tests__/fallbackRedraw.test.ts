import React from 'react';

import { Fill, loadSkia } from '../../../../platform/skia';
import { readRgba } from '../../../render/testing/sampleScene';
import { SurfacePool } from '../../plan';
import { drawFrameOptimized, poolSurfaceFactory } from '../generator';
import { engineHooks } from '../hooks';

// A frame whose texts asked for a fallback face still loading is drawn again once it is in, so
// the file never keeps a frame drawn without it.
it('draws a frame again when fonts it asked for were still loading', async () => {
  await loadSkia();
  let renders = 0;
  function Scene(): React.ReactElement {
    renders += 1;
    return React.createElement(Fill, { color: renders === 1 ? '#ff0000' : '#00ff00' });
  }
  const settled = jest
    .spyOn(engineHooks, 'sceneFacesSettled')
    .mockResolvedValueOnce(true)
    .mockResolvedValue(false);
  const scene = jest
    .spyOn(engineHooks, 'sceneComponent')
    .mockReturnValue(Scene as unknown as React.ComponentType<never>);
  const pool = new SurfacePool(1, 8, 8, poolSurfaceFactory);
  try {
    const frame = (at: number) =>
      drawFrameOptimized({
        frameData: {
          elapsedMs: at,
          visibleClips: [],
          imageClips: [],
          textClips: [{} as never],
          backgroundImageClips: [],
          businessCardClips: [],
        } as never,
        editAssets: { timeline: { tracks: [] } } as never,
        durationMs: 1000,
        contentDurationMs: 1000,
        size: { width: 8, height: 8 },
        cacheImages: [],
        surfacePool: pool,
      });
    const first = readRgba(await frame(0));
    expect(renders).toBe(2);
    expect(Array.from(first.slice(0, 4))).toEqual([0, 255, 0, 255]);
    await frame(40);
    expect(renders).toBe(3);
    expect(settled).toHaveBeenCalledTimes(2);
  } finally {
    pool.dispose();
    scene.mockRestore();
    settled.mockRestore();
  }
});
