// One drawing thread of the Node frame renderer: its own CanvasKit, fonts, decoded pictures and
// surface pool; it draws, encodes and writes the frames it is sent.
import { writeFile } from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';

import { toFilePath } from '../../../platform/ffmpeg';
import { fileSystem } from '../../../platform/fs';
import { loadSkia } from '../../../platform/skia';
import { registerDisplayFonts, settleFallbackFaces, VideoContents } from '../../render';
import { SurfacePool } from '../plan';
import { ResourceCacheManager } from '../resources';
import {
  drawEncodeWrite,
  poolSurfaceFactory,
  type CachedImageLike,
  type SceneComponent,
} from './generator';
import type { FrameWorkerInit, FrameWorkerReply, FrameWorkerRequest } from './parallel.node';

async function start(
  init: FrameWorkerInit,
): Promise<(request: FrameWorkerRequest) => Promise<FrameWorkerReply>> {
  // The engine's log belongs to the main thread; a drawing thread stays quiet. Its warnings
  // (the pool growing past its size) would land on the render's terminal; a frame that fails
  // is answered to the main thread, which logs it.
  console.log = () => undefined;
  console.info = () => undefined;
  console.warn = () => undefined;
  await loadSkia();
  if (!(await registerDisplayFonts())) throw new Error('The display fonts could not be loaded');
  const cache = new ResourceCacheManager(fileSystem.directoryFromUri(init.projectDirUri));
  await cache.ready;
  const cacheImages: CachedImageLike[] = [];
  for (const src of init.imageSources) {
    const loaded = await cache.loadImage(src);
    if (loaded) cacheImages.push(loaded);
  }
  const avatar = init.avatarSrc ? ((await cache.loadImage(init.avatarSrc))?.skImage ?? null) : null;
  const pool = new SurfacePool(4, init.size.width, init.size.height, poolSurfaceFactory);
  return async ({ id, frameData, fileUri }) => {
    try {
      const timings = await drawEncodeWrite(
        {
          frameData: frameData as never,
          editAssets: init.editAssets as never,
          durationMs: init.durationMs,
          contentDurationMs: init.contentDurationMs,
          size: init.size,
          cacheImages,
          avatar,
          card: init.card ?? null,
          previewRatio: init.previewRatio,
          scene: VideoContents as unknown as SceneComponent,
          settleSceneFonts: settleFallbackFaces,
          surfacePool: pool,
        },
        (bytes) => writeFile(toFilePath(fileUri), bytes),
      );
      return { id, ok: true, timings };
    } catch (error) {
      return { id, ok: false, error: (error as Error)?.message ?? String(error) };
    }
  };
}

const port = parentPort;
if (port) {
  const ready = start(workerData as FrameWorkerInit);
  ready.then(
    () => port.postMessage({ id: -1, ok: true }),
    (error: unknown) => port.postMessage({ id: -1, ok: false, error: String(error) }),
  );
  port.on('message', (request: FrameWorkerRequest) => {
    void ready.then(async (handle) => port.postMessage(await handle(request)));
  });
}
