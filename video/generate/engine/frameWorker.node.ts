// One drawing thread of the Node frame renderer: its own CanvasKit, fonts, decoded pictures and
// surface pool; it draws, encodes and writes the frames it is sent.
import { rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parentPort, threadId, workerData } from 'node:worker_threads';

import { toFilePath } from '../../../platform/ffmpeg';
import { fileSystem } from '../../../platform/fs';
import { loadSkia } from '../../../platform/skia';
import { registerDisplayFonts, settleFallbackFaces, VideoContents } from '../../render';
import { SurfacePool, type FrameData } from '../plan';
import { ResourceCacheManager, setExtraLocalRoots } from '../resources';
import { realPathOrNull } from '../resources/realPath.node';
import { encodeFrameJpeg } from './frameJpeg.node';
import { FramePictures } from './framePictures';
import { ScaledPictures } from './prescaledPictures';
import type { PixelScaler, ScaleRelease } from './scaleAsk';
import { threadPicture } from './scaledPictures.node';
import { scaleWithSharp } from './sharpPictures.node';
import {
  drawEncodeWrite,
  poolSurfaceFactory,
  projectFrameInput,
  type SceneComponent,
} from './generator';
import type { EngineClip } from './types';
import type {
  DEFERRED_INIT,
  InitMessage,
  FrameWorkerInit,
  FrameWorkerReply,
  FrameWorkerRequest,
  ScaleLetGo,
  ScaleReply,
  ScaleRequest,
} from './parallel.node';

/** Scaled pictures come from the main thread, which scales each once for every thread. */
function sharedScaler(port: NonNullable<typeof parentPort>): {
  /**
   * Each ask gets its own id and a promise kept in `waiting`; the main thread's reply with that id
   * settles it, so replies may come back in any order.
   */
  scale: PixelScaler;
  release: ScaleRelease;
} {
  const waiting = new Map<number, (pixels: Uint8Array | null) => void>();
  let next = 0;
  port.on('message', (message: FrameWorkerRequest | ScaleReply) => {
    // The port also carries frame requests, which the listener at the end of the file takes; that
    // one skips `scaled` messages in turn.
    if (!('scaled' in message)) return;
    waiting.get(message.scaled.id)?.(message.scaled.pixels);
    // Dropped once answered, so the map holds only asks still open.
    waiting.delete(message.scaled.id);
  });
  return {
    scale: (ask) =>
      new Promise((resolve) => {
        const id = next++;
        waiting.set(id, resolve);
        port.postMessage({ scale: { id, ask } } satisfies ScaleRequest);
      }),
    // This thread is done with it; the main thread keeps it while another thread is not.
    release: (ask) => port.postMessage({ letGo: ask } satisfies ScaleLetGo),
  };
}

/** A frame file is whole or absent: written beside its name, then renamed. */
async function writeWhole(file: string, bytes: Uint8Array): Promise<void> {
  // Process and thread ids keep two writers of the same frame off one temp file. The leading dot
  // matters too: `.frame_0001.jpg.812-3` fails `isFrameFileName`, so a leftover is never listed as
  // a frame.
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}-${threadId}`);
  try {
    await writeFile(temp, bytes);
    await rename(temp, file);
  } catch (error) {
    // A failed removal (the temp file may not exist) is swallowed so that the caller gets the
    // write's or rename's own error.
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}

/**
 * Sets the thread up once and returns the function that handles each request; the CanvasKit,
 * cache, pictures and pool made here are shared by all its calls.
 */
async function start(
  project: Promise<FrameWorkerInit>,
): Promise<(request: FrameWorkerRequest) => Promise<FrameWorkerReply>> {
  await loadSkia();
  if (!(await registerDisplayFonts())) throw new Error('The display fonts could not be loaded');
  // Awaited only after the drawing library and fonts are loaded, so a thread whose project comes
  // later does that work while it waits.
  const init = await project;
  setExtraLocalRoots(init.localRoots ?? [], { realPath: realPathOrNull });
  const cache = new ResourceCacheManager(fileSystem.directoryFromUri(init.projectDirUri));
  await cache.ready;
  // Pictures are taken as frames need them (the main thread has made them local files). One
  // drawn from sharp's pixels is known by its header and decoded only if something draws it.
  const decoded = new Map<string, { file: string; width: number; height: number }>();
  const pictures = new FramePictures(init.editAssets, init.imageSources, async (src) => {
    try {
      const uri = await cache.loadFileToLocal(src, cache.getImageCachePath(src));
      const bytes = await fileSystem.fileFromUri(uri).bytes();
      const file = toFilePath(uri);
      const picture = await threadPicture(file, bytes, src);
      if (picture) decoded.set(src, { file, width: picture.width, height: picture.height });
      return picture?.image ?? null;
    } catch (error) {
      // The main thread has this picture: frames drawn here without it would differ silently.
      console.error(
        `[FrameWorker] A picture could not be loaded in a drawing thread: ${src}`,
        error,
      );
      // `FramePictures` holds this null like a picture, so the load is not tried again for each
      // frame while the source is held.
      return null;
    }
  });
  const shared = parentPort ? sharedScaler(parentPort) : null;
  // Entries in `decoded` outlive their pictures, so `holds` decides whether a source may still be
  // scaled from.
  const scaled = new ScaledPictures(
    (src) => (pictures.holds(src) ? (decoded.get(src) ?? null) : null),
    shared?.scale ?? scaleWithSharp,
    shared?.release,
  );
  // Loaded once outside `pictures`, so releasing a frame never disposes it.
  const avatar = init.avatarSrc ? ((await cache.loadImage(init.avatarSrc))?.skImage ?? null) : null;
  const pool = new SurfacePool(4, init.size.width, init.size.height, poolSurfaceFactory);
  return async ({ id, frameData, fileUri }) => {
    const frame = frameData as FrameData<EngineClip>;
    try {
      const cacheImages = await pictures.take(frame);
      try {
        await scaled.prepare(cacheImages);
        const timings = await drawEncodeWrite(
          projectFrameInput(init, {
            frameData: frame,
            cacheImages,
            avatar,
            scene: VideoContents as unknown as SceneComponent,
            settleSceneFonts: settleFallbackFaces,
            surfacePool: pool,
            prescaled: scaled,
          }),
          (bytes) => writeWhole(toFilePath(fileUri), bytes),
          encodeFrameJpeg,
        );
        return { id, ok: true, timings };
      } finally {
        // Undoes the use counted by `take`, even when drawing threw; otherwise the picture would
        // stay held past its last clip. A clip starting at 1 s and lasting 3 s ends at 4000 ms: a
        // frame at 4000 keeps its picture, a later one frees it if no other frame is using it. The
        // prune comes after because it asks what is still held.
        await pictures.release(frame);
        scaled.prune((src) => pictures.holds(src));
      }
    } catch (error) {
      // A failed frame becomes a reply under its id, and the thread goes on to other frames.
      return { id, ok: false, error: (error as Error)?.message ?? String(error) };
    }
  };
}

const port = parentPort;
if (port) {
  const data = workerData as FrameWorkerInit | typeof DEFERRED_INIT;
  const project =
    'deferredInit' in data
      ? new Promise<FrameWorkerInit>((resolve) => {
          // Ignores other messages until the init arrives, then takes itself off the port.
          const onInit = (message: InitMessage | object) => {
            if (!('init' in message)) return;
            port.off('message', onInit);
            resolve(message.init);
          };
          port.on('message', onInit);
        })
      : Promise.resolve(data);
  const ready = start(project);
  // Id -1 reports the setup's outcome rather than a frame's.
  ready.then(
    () => port.postMessage({ id: -1, ok: true }),
    (error: unknown) => port.postMessage({ id: -1, ok: false, error: String(error) }),
  );
  port.on('message', (request: FrameWorkerRequest | ScaleReply | InitMessage) => {
    if ('scaled' in request || 'init' in request) return;
    // Requests that arrive during setup wait on `ready`. Later ones start without waiting for the
    // frame before, so several can be in progress and replies are told apart by id.
    void ready.then(async (handle) => port.postMessage(await handle(request)));
  });
}
