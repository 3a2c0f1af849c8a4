// Browser test page: puts the app's own finalisation and generation within reach of the browser
// test and the in-browser benchmark. Every step runs the code the app runs (the OPFS file
// store, the resource cache, the audio composer, the encode on FFmpeg compiled to WebAssembly).
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { shippedAssetRef } from '../../../assets/manifest';
import { device } from '../../../platform/device';
import { ImageFormat, makeOffscreenSurface, Skia } from '../../../platform/skia';
import { CANCEL_RETURN_CODE, ffmpegBridge } from '../../../platform/ffmpeg';
import type { FsDirectory } from '../../../platform/fs/types';
import { registerDisplayFonts, settleFallbackFaces, VideoContents } from '../../render';
import {
  calcDurationMs,
  editAssetsExample,
  FPS,
  previewScaleRatioFor,
  processVideoSchema,
  sampleAvatarSrc,
  sampleCard,
  videoSize,
} from '../../schema';
import { ClipVisibilityMap, SurfacePool } from '../plan';
import {
  buildFrameData,
  createVideoEngine,
  durationFramesOf,
  encoderSettings,
  finalizeVideo,
  frameFileName,
  StreamingEncode,
  type EngineSchema,
} from '../engine';
import {
  projectDirectory,
  ResourceCacheManagerSingleton,
  videoGenerationMetrics,
} from '../resources';
import { drawEncodeWrite, poolSurfaceFactory, type SceneComponent } from '../engine/generator';
import { WebFrameRenderer } from '../engine/parallel.web';
import { cacheSchemaMedia, wholeVideoOptions, type WholeVideoInput } from '../prepare';
import { VideoGenerationStatusManager } from '../status';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    text += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(text);
}

/** Plain coloured frames with their number, drawn by the browser's own canvas. */
async function writeFrames(frames: FsDirectory, indices: readonly number[]): Promise<void> {
  const canvas = new OffscreenCanvas(videoSize.w, videoSize.h);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  for (const index of indices) {
    context.fillStyle = `hsl(${(index * 47) % 360} 70% 50%)`;
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#fff';
    context.font = '200px sans-serif';
    context.fillText(String(index), 200, 960);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.6 });
    await frames.file(frameFileName(index)).write(new Uint8Array(await blob.arrayBuffer()));
  }
}

async function names(folder: FsDirectory): Promise<string[]> {
  return (await folder.list()).map((entry) => entry.name);
}

const SMALL_PROJECT = 'e2e-encode';
const SMALL_DURATION_MS = 2000;

/** A small project: four drawn frames over two seconds, one narration clip. */
async function smallProject(withNarration: boolean) {
  const cache = ResourceCacheManagerSingleton.getInstance(SMALL_PROJECT);
  const frames = projectDirectory(SMALL_PROJECT).directory('frames');
  await frames.delete();
  await frames.create({ intermediates: true, idempotent: true });
  const total = durationFramesOf(SMALL_DURATION_MS, FPS);
  const indices = [0, Math.floor(total / 3), Math.floor((2 * total) / 3), total - 1];
  await writeFrames(frames, indices);
  const src = shippedAssetRef('audios/sample/narration.mp3');
  const clips = withNarration ? [{ start: 0.2, length: 1.5, asset: { type: 'audio', src } }] : [];
  const schema: EngineSchema = { timeline: { music: null, tracks: [{ clips }] } };
  const cacheAudios = await cache.cacheAudios(clips);
  return { cache, frames, indices, schema, cacheAudios };
}

/** The finished small video as the app makes it, handed back for the test to probe. */
async function encodeSmall() {
  const { cache, frames, indices, schema, cacheAudios } = await smallProject(true);
  const uri = await finalizeVideo(schema, SMALL_DURATION_MS, cacheAudios, frames, FPS, cache, {
    actualOptimizedIndices: indices,
  });
  const output = cache.getVideoCacheFile(schema, SMALL_DURATION_MS, FPS);
  return {
    uri,
    base64: toBase64(await output.bytes()),
    probe: await ffmpegBridge.probe(uri),
    folder: await names(output.parent),
  };
}

/**
 * The small project encoded beside a drawing as the app does where FFmpeg cannot be fed (the
 * picture by the browser's own encoder), its frames settling out of order, beside the encode of
 * the same frames by FFmpeg alone; `beside` is false where the browser's encoder is not offered.
 */
async function streamSmall() {
  const { cache, frames, indices, schema, cacheAudios } = await smallProject(true);
  const encode = await StreamingEncode.open({
    editAssets: schema,
    durationMs: SMALL_DURATION_MS,
    cacheAudios,
    frames,
    fps: FPS,
    resourceCacheManager: cache,
    plan: indices,
    size: { width: videoSize.w, height: videoSize.h },
  });
  if (!encode) return { beside: false as const };
  for (const index of [...indices].reverse()) encode.settled(index, true);
  const uri = await encode.finish();
  const output = cache.getVideoCacheFile(schema, SMALL_DURATION_MS, FPS);
  const streamed = toBase64(await output.bytes());
  const folder = await names(output.parent);
  await output.delete();
  const alone = await encodeSmall();
  return { beside: true as const, uri, streamed, alone: alone.base64, folder };
}

/** An encode whose argument list the program refuses: the finalisation fails, leaving no file. */
async function failingEncode() {
  const { cache, frames, indices, schema } = await smallProject(false);
  const output = cache.getVideoCacheFile(schema, SMALL_DURATION_MS, FPS);
  await output.parent.delete();
  let error = '';
  try {
    await finalizeVideo(
      schema,
      SMALL_DURATION_MS,
      [],
      frames,
      FPS,
      cache,
      { actualOptimizedIndices: indices },
      { settings: { ...encoderSettings(false), encoder: 'no_such_encoder' } },
    );
  } catch (e) {
    error = String(e);
  }
  // A bad list straight through the bridge: a failure code, and no output in the store.
  const target = output.parent.file('direct.mp4');
  const run = await ffmpegBridge.execute({
    text: 'bad list',
    args: ['-i', frames.file(frameFileName(indices[0])).uri, '-c:v', 'no_such_encoder', target.uri],
  });
  return {
    error,
    folder: await names(output.parent),
    direct: {
      code: await run.getReturnCode(),
      log: await run.getOutput(),
      exists: await target.exists(),
    },
    probeOfFrame: await ffmpegBridge.probe(frames.file(frameFileName(indices[0])).uri),
  };
}

/** A long run cancelled once it has begun to write: the cancel code, no output, and the next run works. */
async function cancelledRun() {
  const folder = projectDirectory(SMALL_PROJECT).directory('cancel');
  await folder.delete();
  await folder.create({ intermediates: true, idempotent: true });
  const target = folder.file('long.mp4');
  const long = ['-f', 'lavfi', '-i', 'testsrc=duration=600:size=1080x1920:rate=20'];
  const run = await ffmpegBridge.executeAsync({
    text: 'long',
    args: [...long, '-c:v', 'libx264', '-preset', 'ultrafast', target.uri],
  });
  while (!(await run.getOutput()).includes('Output #0') && run.state() === 'running') {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await run.cancel();
  await run.wait();
  const leftAfterCancel = await target.exists();
  const next = await ffmpegBridge.execute({
    text: 'short',
    args: ['-f', 'lavfi', '-i', 'testsrc=duration=1:size=320x240:rate=20', target.uri],
  });
  return {
    code: await run.getReturnCode(),
    cancelCode: CANCEL_RETURN_CODE,
    leftAfterCancel,
    nextCode: await next.getReturnCode(),
    nextProbe: await ffmpegBridge.probe(target.uri),
  };
}

/** A shipped picture loads through the resource cache from its URL of the app's origin. */
async function shippedPicture() {
  const cache = ResourceCacheManagerSingleton.getInstance(SMALL_PROJECT);
  const image = (await cache.loadImage(shippedAssetRef('images/sample/picture-04.jpg')))?.skImage;
  return image ? { width: image.width(), height: image.height() } : null;
}

/** More frame surfaces alive at once than a batch holds: each one draws and encodes a JPEG. */
function manySurfaces(count: number) {
  const surfaces = Array.from({ length: count }, () =>
    makeOffscreenSurface(videoSize.w, videoSize.h),
  );
  const sizes = surfaces.map((surface, i) => {
    const paint = Skia.Paint();
    paint.setColor(Skia.Color(`hsl(${i * 20}, 80%, 50%)`));
    surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, videoSize.w, videoSize.h), paint);
    surface.flush();
    return surface.makeImageSnapshot().encodeToBytes(ImageFormat.JPEG, 60)?.length ?? 0;
  });
  for (const surface of surfaces) surface.dispose();
  return sizes;
}

/** The sample project's schema, folder and cache. */
async function sampleProject() {
  if (!(await registerDisplayFonts())) throw new Error('The display fonts could not be loaded');
  const editAssets = processVideoSchema(editAssetsExample);
  const durationMs = calcDurationMs(editAssets);
  const projectId = 'debug';
  const cache = ResourceCacheManagerSingleton.getInstance(projectId);
  const projectDir = projectDirectory(projectId);
  await projectDir.create({ intermediates: true, idempotent: true });
  return { editAssets, durationMs, projectId, cache, projectDir };
}

type BothWaysProject = Pick<
  Awaited<ReturnType<typeof sampleProject>>,
  'editAssets' | 'durationMs' | 'cache' | 'projectDir'
> &
  Pick<WholeVideoInput, 'avatar' | 'card'>;

/** Frames of the sample drawn both ways (see `framesOfBothWays`). */
async function framesBothWays(indices: readonly number[]) {
  const project = await sampleProject();
  const avatar = (await project.cache.loadImage(sampleAvatarSrc))?.skImage ?? null;
  return framesOfBothWays({ ...project, avatar, card: sampleCard }, indices);
}

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * Pictures the test hands in (as files a download would have cached), each shown still for a
 * second and then zooming in for one, drawn both ways at the middle of each second.
 */
async function picturesBothWays(
  pictures: readonly { name: string; base64: string; width: number; height: number }[],
) {
  if (!(await registerDisplayFonts())) throw new Error('The display fonts could not be loaded');
  const projectId = 'pictures';
  const cache = ResourceCacheManagerSingleton.getInstance(projectId);
  const projectDir = projectDirectory(projectId);
  await projectDir.create({ intermediates: true, idempotent: true });
  const clips = [];
  for (const [i, picture] of pictures.entries()) {
    const src = `https://pictures.invalid/${picture.name}`;
    const file = cache.getImageCachePath(src);
    await file.parent.create({ intermediates: true, idempotent: true });
    await file.write(fromBase64(picture.base64));
    const asset = { type: 'image', src, width: picture.width, height: picture.height };
    clips.push(
      { asset, start: 2 * i, length: 1, fit: 'cover' },
      { asset, start: 2 * i + 1, length: 1, fit: 'cover', effect: 'imageDynamicZoomIn' },
    );
  }
  const seconds = 2 * pictures.length;
  const editAssets = processVideoSchema({
    timeline: { background: '#0f172a', tracks: [{ clips }] },
    output: { format: 'mp4', fps: 30, size: { width: 1080, height: 1920 }, duration: seconds },
  } as unknown as typeof editAssetsExample);
  const indices = Array.from({ length: seconds }, (_, s) => Math.round((s + 0.5) * FPS));
  const project = { editAssets, durationMs: calcDurationMs(editAssets), cache, projectDir };
  return framesOfBothWays({ ...project, avatar: null, card: null }, indices);
}

/**
 * Frames drawn by the drawing workers and by this page's thread, each into a folder of its own:
 * each pair's JPEG files.
 */
async function framesOfBothWays(
  { editAssets, durationMs, cache, projectDir, avatar, card }: BothWaysProject,
  indices: readonly number[],
) {
  const media = await cacheSchemaMedia(cache, editAssets);
  const previewRatio = previewScaleRatioFor(device.getWindowMetrics());
  const size = { width: videoSize.w, height: videoSize.h };
  const map = new ClipVisibilityMap(editAssets, durationMs, FPS);
  const frames = indices.map(
    (index) => map.getFrameData(index) ?? buildFrameData(editAssets, index, durationMs, FPS),
  );
  const folders = [projectDir.directory('frames-workers'), projectDir.directory('frames-page')];
  for (const folder of folders) {
    await folder.delete();
    await folder.create({ intermediates: true, idempotent: true });
  }
  const [inWorkers, onPage] = folders;
  const renderer = await WebFrameRenderer.create(
    {
      projectDirUri: projectDir.uri,
      editAssets,
      durationMs,
      contentDurationMs: durationMs,
      size,
      imageSources: media.cacheImages.map((image) => image.src),
      avatar,
      card,
      previewRatio,
    },
    2,
  );
  try {
    await Promise.all(
      frames.map((frame) =>
        renderer.renderFrame(frame, inWorkers.file(frameFileName(frame.frameIndex)).uri),
      ),
    );
  } finally {
    await renderer.dispose();
  }
  const pool = new SurfacePool(4, size.width, size.height, poolSurfaceFactory);
  try {
    for (const frame of frames) {
      await drawEncodeWrite(
        {
          frameData: frame,
          editAssets,
          durationMs,
          contentDurationMs: durationMs,
          size,
          cacheImages: media.cacheImages,
          avatar,
          card,
          previewRatio,
          scene: VideoContents as unknown as SceneComponent,
          settleSceneFonts: settleFallbackFaces,
          surfacePool: pool,
        },
        (bytes) => onPage.file(frameFileName(frame.frameIndex)).write(bytes),
      );
    }
  } finally {
    pool.dispose();
  }
  const pairs = [];
  for (const frame of frames) {
    const name = frameFileName(frame.frameIndex);
    const drawn = await inWorkers.file(name).bytes();
    const reference = await onPage.file(name).bytes();
    pairs.push({
      index: frame.frameIndex,
      workers: toBase64(drawn),
      page: toBase64(reference),
    });
  }
  return pairs;
}

/** The sample ("debug" project) generated in the page as the app does. */
async function generateSample() {
  const started = performance.now();
  const { editAssets, durationMs, projectId, cache, projectDir } = await sampleProject();
  const fps = FPS;
  const status = new VideoGenerationStatusManager(cache, projectDir);
  // Every run starts from nothing, so each figure covers the whole generation.
  await status.clearGenerationState(projectId);
  await cache.clearVideoCached(editAssets, durationMs, fps);

  const media = await cacheSchemaMedia(cache, editAssets);
  const avatar = (await cache.loadImage(sampleAvatarSrc))?.skImage ?? null;
  const previewRatio = previewScaleRatioFor(device.getWindowMetrics());
  const engine = createVideoEngine({ previewRatio: () => previewRatio });
  let videoUri: string | null = null;
  await engine.start({
    ...wholeVideoOptions({
      editAssets,
      durationMs,
      projectDir,
      cache,
      media,
      avatar,
      card: sampleCard,
    }),
    onCompleted: (uri) => {
      videoUri = uri;
    },
  });
  const totalMs = performance.now() - started;
  const history = videoGenerationMetrics.getSessionHistory();
  const session = history[history.length - 1];
  const processing = session?.phases.find((p) => p.phaseName === 'frame_processing');
  const frameMetrics = session?.frames ?? [];
  const mean = (pick: (f: (typeof frameMetrics)[number]) => number) =>
    frameMetrics.length
      ? frameMetrics.reduce((sum, f) => sum + pick(f), 0) / frameMetrics.length
      : 0;
  return {
    ok: !!videoUri && !!session?.success,
    error: session?.errorMessage ?? null,
    durationMs,
    frames: durationFramesOf(durationMs, fps),
    drawn: session?.frames.length ?? 0,
    drawingMs: processing?.duration ?? 0,
    // One frame's steps, where it was drawn (a worker, or the page's thread).
    frameMs: {
      draw: mean((f) => f.renderTime),
      jpeg: mean((f) => f.encodeTime),
      write: mean((f) => f.ioTime),
    },
    audioMs: session?.ffmpeg.audioCompositionTime ?? 0,
    encodeMs: session?.ffmpeg.videoAssemblyTime ?? 0,
    totalMs,
    probe: videoUri ? await ffmpegBridge.probe(videoUri) : null,
  };
}

export function GenerateTestPage() {
  // Set in the same commit that shows the text, so the test never sees one without the other.
  useLayoutEffect(() => {
    Object.assign(globalThis, {
      __generate: {
        encodeSmall,
        streamSmall,
        failingEncode,
        cancelledRun,
        generateSample,
        framesBothWays,
        picturesBothWays,
        shippedPicture,
        manySurfaces,
      },
    });
  }, []);
  return <Text testID="generate-ready">generate ready</Text>;
}
