// One drawing worker of the browser's frame renderer: its own CanvasKit, fonts, decoded pictures
// and surface pool; it draws, encodes and writes into the browser store the frames it is sent,
// as the page's thread would (the JPEG by the browser's encoder, within a hair of CanvasKit's).
import { installConsoleLevels } from '../../../core/log/levels';
import { fileSystem } from '../../../platform/fs';
import { loadSkia } from '../../../platform/skia/load';
import type { FrameData } from '../plan';
import { canEncodeFrameJpeg, encodeFrameJpeg } from './frameJpeg.web';
import type {
  WebFrameWorkerInit,
  WebFrameWorkerReply,
  WebFrameWorkerRequest,
  WebFrameWorkerMessage,
} from './parallel.web';

type WorkerScope = {
  postMessage(message: WebFrameWorkerReply): void;
  addEventListener(
    type: 'message',
    listener: (event: { data: WebFrameWorkerMessage }) => void,
  ): void;
};

type DrawFrame = (request: WebFrameWorkerRequest) => Promise<WebFrameWorkerReply>;

async function start(init: WebFrameWorkerInit): Promise<DrawFrame> {
  await loadSkia();
  // Evaluated only now: the drawing library binds to CanvasKit when first loaded.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const render = require('../../render') as typeof import('../../render');
  const plan = require('../plan') as typeof import('../plan');
  const resources = require('../resources') as typeof import('../resources');
  const { readBytes } =
    require('../resources/ResourceCacheManager') as typeof import('../resources/ResourceCacheManager');
  const generator = require('./generator') as typeof import('./generator');
  const { FramePictures } = require('./framePictures') as typeof import('./framePictures');
  const { ScaledPictures } = require('./prescaledPictures') as typeof import('./prescaledPictures');
  const { canScaleInWorker, WorkerPictures } =
    require('./workerPictures') as typeof import('./workerPictures');
  /* eslint-enable @typescript-eslint/no-require-imports */
  if (!(await render.registerDisplayFonts())) {
    throw new Error('The display fonts could not be loaded');
  }
  const cache = new resources.ResourceCacheManager(fileSystem.directoryFromUri(init.projectDirUri));
  await cache.ready;
  // Pictures are decoded as frames need them, from the files the page has cached in the store;
  // by the browser where it can, drawn from its pixels scaled to the size they are drawn at.
  const browser = canScaleInWorker() ? new WorkerPictures() : null;
  const pictures = new FramePictures(init.editAssets, init.imageSources, async (src) => {
    try {
      // A shipped picture stays at its URL of the app's origin; the others are in the store.
      const uri = await cache.loadFileToLocal(src, cache.getImageCachePath(src));
      const bytes = await readBytes(uri);
      if (!bytes) return null;
      return browser
        ? await browser.load(src, bytes, resources.decodePicture)
        : resources.decodePicture(bytes);
    } catch (error) {
      // The page has this picture: frames drawn here without it would differ silently.
      console.error(
        `[FrameWorker] A picture could not be loaded in a drawing worker: ${src}`,
        error,
      );
      return null;
    }
  });
  const scaled = browser
    ? new ScaledPictures(
        (src) => (pictures.holds(src) ? browser.sourceOf(src) : null),
        browser.scale,
      )
    : null;
  const avatar = init.avatarPng ? resources.decodePicture(init.avatarPng) : null;
  const pool = new plan.SurfacePool(
    4,
    init.size.width,
    init.size.height,
    generator.poolSurfaceFactory,
  );
  // The browser's own JPEG encoder where this worker has one, else the drawing layer's.
  const encode = canEncodeFrameJpeg() ? encodeFrameJpeg : undefined;
  return async ({ id, frameData, fileUri }) => {
    const frame = frameData as FrameData<import('./types').EngineClip>;
    try {
      const cacheImages = await pictures.take(frame);
      try {
        await scaled?.prepare(cacheImages);
        const timings = await generator.drawEncodeWrite(
          generator.projectFrameInput(init, {
            frameData: frame,
            cacheImages,
            avatar,
            scene: render.VideoContents as unknown as import('./generator').SceneComponent,
            settleSceneFonts: render.settleFallbackFaces,
            surfacePool: pool,
            prescaled: scaled,
          }),
          (bytes) => fileSystem.fileFromUri(fileUri).write(bytes),
          encode,
        );
        return { id, ok: true, timings };
      } finally {
        await pictures.release(frame);
        scaled?.prune((src) => pictures.holds(src));
        browser?.prune((src) => pictures.holds(src));
      }
    } catch (error) {
      return { id, ok: false, error: (error as Error)?.message ?? String(error) };
    }
  };
}

const scope = globalThis as unknown as WorkerScope;
// Like the page of a release build, a worker prints only its warnings and errors.
installConsoleLevels({ level: 'warn' });
let ready: Promise<DrawFrame> | null = null;
scope.addEventListener('message', ({ data }) => {
  if ('init' in data) {
    ready ??= start(data.init);
    ready.then(
      () => scope.postMessage({ id: -1, ok: true }),
      (error: unknown) => scope.postMessage({ id: -1, ok: false, error: String(error) }),
    );
    return;
  }
  const request = data;
  void (ready ?? Promise.reject(new Error('The drawing worker has no project')))
    .then((draw) => draw(request))
    .catch((error: unknown) => ({ id: request.id, ok: false as const, error: String(error) }))
    .then((reply) => scope.postMessage(reply));
});
