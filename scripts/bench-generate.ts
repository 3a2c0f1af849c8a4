// Figures of on-device generation in Node, from one cold render of the sample (fresh work
// folder, the real end card with its avatar, as the command-line render draws it):
// `node scripts/run-node.mjs scripts/bench-generate.ts [--threads N]`.
// The headline is the whole render, set-up included (CanvasKit, fonts, resource caching, thread
// start), over the floor: plain ffmpeg encoding the same frame list with the same options,
// measured in the same run. Each phase follows.
import { execFileSync } from 'node:child_process';
import { linkSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

process.env.TARVIK_FS_ROOT ??= path.join(os.tmpdir(), `tarvik-bench-generate-${process.pid}`);
process.env.TARVIK_KV_DIR ??= path.join(process.env.TARVIK_FS_ROOT, 'kv');

async function main(): Promise<void> {
  // Drawing threads as the command-line render uses them; `--threads 0` draws on the main thread.
  // As there, they start first and load their drawing library while the rest is loaded and the
  // project is prepared.
  const threadArg = process.argv.indexOf('--threads');
  const { defaultWorkerCount, startFrameRenderer } =
    require('../video/generate/engine/parallel.node') as typeof import('../video/generate/engine/parallel.node');
  const threads = threadArg > 0 ? Number(process.argv[threadArg + 1]) : defaultWorkerCount();
  const pool = startFrameRenderer(threads);
  const { loadSkia } = require('../platform/skia') as typeof import('../platform/skia');
  const ffmpeg = require('../platform/ffmpeg') as typeof import('../platform/ffmpeg/index.node');
  const schema = require('../video/schema') as typeof import('../video/schema');
  const { registerDisplayFonts } = require('../video/render') as typeof import('../video/render');
  const resources =
    require('../video/generate/resources') as typeof import('../video/generate/resources');
  const engine = require('../video/generate/engine') as typeof import('../video/generate/engine');
  const prepare =
    require('../video/generate/prepare') as typeof import('../video/generate/prepare');

  const log = console.log;
  console.log = () => undefined;
  console.warn = () => undefined;

  // The clock starts with the process: module loading counts as set-up too.
  const processStart = 0;
  // As there, with drawing threads this thread neither loads the drawing library nor decodes.
  const drawsHere = threads === 0;
  const skiaStart = performance.now();
  if (drawsHere) {
    await loadSkia();
    await registerDisplayFonts();
  }
  const skiaMs = performance.now() - skiaStart;
  const editAssets = schema.processVideoSchema(schema.editAssetsExample);
  const durationMs = schema.calcDurationMs(editAssets);
  const fps = schema.FPS;
  const cache = resources.ResourceCacheManagerSingleton.getInstance('bench');
  const projectDir = resources.projectDirectory('bench');
  const setupStart = performance.now();
  const media = await prepare.cacheSchemaMedia(cache, editAssets, { decode: drawsHere });
  const avatarSrc = schema.sampleAvatarSrc;
  let avatar: import('../platform/skia').SkImage | null = null;
  if (drawsHere) avatar = (await cache.loadImage(avatarSrc))?.skImage ?? null;
  else await cache.loadPictureFile(avatarSrc);
  const card = schema.sampleCard;
  const setupMs = performance.now() - setupStart;
  const whole = prepare.wholeVideoOptions({
    editAssets,
    durationMs,
    projectDir,
    cache,
    media,
    avatar,
    card,
  });

  const { device } = require('../platform/device') as typeof import('../platform/device');
  const previewRatio = schema.previewScaleRatioFor(device.getWindowMetrics());
  const threadStart = performance.now();
  const renderer = await pool.give(prepare.frameWorkerInit(whole, { avatarSrc, previewRatio }));
  const threadSetupMs = performance.now() - threadStart;
  const generator = engine.createVideoEngine({
    frameRenderer: renderer,
    previewRatio: () => previewRatio,
    encoder: { settings: engine.commandLineEncoderSettings() },
  });

  // Once every frame is drawn (progress 100, before the finalisation) the frame files are
  // hard-linked aside, so the floor encodes exactly what the engine encoded.
  const framesDir = path.join(ffmpeg.toFilePath(projectDir.uri), 'frames');
  const floorDir = path.join(process.env.TARVIK_FS_ROOT!, 'floor');
  rmSync(floorDir, { recursive: true, force: true });
  mkdirSync(floorDir, { recursive: true });
  let drawnAt = 0;
  let videoUri = '';
  const started = performance.now();
  await generator.start({
    ...whole,
    onProgress: (percent: number) => {
      if (percent < 100) return;
      drawnAt = performance.now();
      for (const name of readdirSync(framesDir)) {
        if (name.startsWith('frame_') && name.endsWith('.jpg')) {
          linkSync(path.join(framesDir, name), path.join(floorDir, name));
        }
      }
    },
    onCompleted: (uri: string) => {
      videoUri = uri;
    },
  });
  const engineMs = performance.now() - started;
  await renderer?.dispose();
  const totalMs = performance.now() - processStart;
  const history = resources.videoGenerationMetrics.getSessionHistory();
  const session = history[history.length - 1];
  if (!videoUri || !session?.success) throw new Error('The engine run failed');

  // The floor: the same frame list and audio through ffmpeg directly, same encoder options.
  const done = readdirSync(floorDir)
    .map((name) => Number(/^frame_(\d+)\.jpg$/.exec(name)?.[1]) - 1)
    .filter((i) => i >= 0);
  writeFileSync(
    path.join(floorDir, 'frame_list.txt'),
    engine.buildFrameList(done, Math.ceil((durationMs / 1000) * fps), fps),
  );
  const command = engine.buildEncodeCommand({
    frameListUri: path.join(floorDir, 'frame_list.txt'),
    audioUri: path.join(framesDir, 'final_audio.mp3'),
    outputUri: path.join(floorDir, 'floor.mp4'),
    fps,
    settings: engine.commandLineEncoderSettings(),
  });
  const floorStart = performance.now();
  execFileSync(ffmpeg.ffmpegProgram(), ['-hide_banner', '-loglevel', 'error', ...command.args]);
  const floorMs = performance.now() - floorStart;

  const phase = (name: string) => session.phases.find((p) => p.phaseName === name)?.duration ?? 0;
  const frames = session.frames;
  const mean = (pick: (f: (typeof frames)[number]) => number) =>
    frames.reduce((sum, f) => sum + pick(f), 0) / Math.max(1, frames.length);
  const drawMs = phase('frame_processing');
  const encodeMs = session.ffmpeg.videoAssemblyTime;
  const fmt = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log = log;
  console.log(
    `ffmpeg: ${ffmpeg.ffmpegProgram()}; CPU: ${os.cpus()[0]?.model} × ${os.cpus().length}`,
  );
  console.log(
    `video: ${(durationMs / 1000).toFixed(2)} s, ${Math.ceil((durationMs / 1000) * fps)} frames, ${frames.length} drawn (${done.length} on disk)`,
  );
  console.log(
    `TOTAL ${fmt(totalMs)} / floor ${fmt(floorMs)} = ${(totalMs / floorMs).toFixed(2)}× the floor ` +
      `(${threads > 0 ? `${threads} threads` : 'main thread'}, load ${os.loadavg()[0].toFixed(1)})`,
  );
  console.log(`  module loading: ${fmt(skiaStart - processStart)}`);
  console.log(`  CanvasKit and fonts: ${drawsHere ? fmt(skiaMs) : 'in the drawing threads only'}`);
  console.log(`  resource caching (pictures, audio, avatar): ${fmt(setupMs)}`);
  console.log(
    `  drawing threads: ${threads > 0 ? `${threads}, ready ${fmt(threadSetupMs)} after the project was prepared` : 'none (main thread)'}`,
  );
  console.log(`  engine: ${fmt(engineMs)}`);
  console.log(
    `  drawing phase: ${fmt(drawMs)} = ${(drawMs / frames.length).toFixed(1)} ms per drawn frame (wall)`,
  );
  console.log(
    `  per frame (task time, batches overlap): render ${mean((f) => f.renderTime).toFixed(1)} ms, JPEG ${mean((f) => f.encodeTime).toFixed(1)} ms, write ${mean((f) => f.ioTime).toFixed(1)} ms`,
  );
  const encodeRunMs = session.ffmpeg.totalFFmpegTime;
  // Beside the drawing, the encode runs from the start: its wait after the last frame is the
  // tail; after the drawing, the whole encode is that wait.
  const beside = encodeRunMs > encodeMs;
  console.log(`  audio composition: ${fmt(session.ffmpeg.audioCompositionTime)}`);
  console.log(
    beside
      ? `  encode beside the drawing: ran ${fmt(encodeRunMs)}, ${fmt(encodeMs)} after the last frame`
      : `  encode after the drawing: ${fmt(encodeMs)}`,
  );
  console.log(`  after the last frame (finalisation): ${fmt(started + engineMs - drawnAt)}`);
  console.log(`plain ffmpeg floor, same frames and options: ${fmt(floorMs)}`);
  if (!beside) {
    console.log(
      `encode overhead over the floor: ${fmt(encodeMs - floorMs)} (${(((encodeMs - floorMs) / floorMs) * 100).toFixed(1)}%)`,
    );
  }
  rmSync(process.env.TARVIK_FS_ROOT!, { recursive: true, force: true });
  setTimeout(() => process.exit(0), 50);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
