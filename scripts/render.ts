// Renders a video schema into an MP4 in plain Node through the real generation engine: the
// project's resource cache, the frame plan, Skia frames, the audio composition and the encode.
//
//   npm run render -- --sample out/sample.mp4
//   npm run render -- --schema path/to/schema.json out/video.mp4
//
// The engine's log goes to a file beside the output (or to the terminal with --verbose); the
// terminal shows a progress bar and a summary. Work files live under TARVIK_FS_ROOT (default: a
// folder in the system temp directory), so a run that was interrupted continues where it stopped.
import { copyFileSync, createWriteStream, mkdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format } from 'node:util';

type Args = {
  schemaFile: string | null;
  sample: boolean;
  output: string;
  verbose: boolean;
  threads: number | null;
};

function usage(message?: string): never {
  if (message) process.stderr.write(`${message}\n`);
  process.stderr.write(
    'usage: npm run render -- (--sample | --schema FILE) OUTPUT.mp4 [--threads N] [--verbose]\n' +
      '  --threads N  drawing threads (default: one per core but one, at most 8; 0 draws on the main thread)\n',
  );
  process.exit(2);
}

function parseArgs(argv: string[]): Args {
  let schemaFile: string | null = null;
  let sample = false;
  let verbose = false;
  let threads: number | null = null;
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--sample') sample = true;
    else if (arg === '--schema') schemaFile = argv[++i] ?? usage('--schema needs a file');
    else if (arg === '--verbose') verbose = true;
    else if (arg === '--threads') {
      threads = Number(argv[++i]);
      if (!Number.isInteger(threads) || threads < 0) usage('--threads needs a whole number');
    } else if (arg === '--out' || arg === '-o')
      positional.push(argv[++i] ?? usage('--out needs a path'));
    else if (arg === '--help' || arg === '-h') usage();
    else if (arg.startsWith('-')) usage(`unknown option ${arg}`);
    else positional.push(arg);
  }
  if (sample === !!schemaFile) usage('give either --sample or --schema FILE');
  if (positional.length !== 1) usage('give one output path');
  return { schemaFile, sample, output: path.resolve(positional[0]), verbose, threads };
}

const args = parseArgs(process.argv.slice(2));
process.env.TARVIK_FS_ROOT ??= path.join(os.tmpdir(), 'tarvik-render');
process.env.TARVIK_KV_DIR ??= path.join(process.env.TARVIK_FS_ROOT, 'kv');

const isTTY = process.stderr.isTTY;
const terminal = (text: string): void => {
  process.stderr.write(text);
};

// The engine logs every batch; keep the terminal for the bar and send the log to a file.
const logPath = args.output.replace(/\.mp4$/i, '') + '.log';
mkdirSync(path.dirname(args.output), { recursive: true });
const logFile = args.verbose ? null : createWriteStream(logPath);
let warnings = 0;
if (logFile) {
  const write =
    (level: string) =>
    (...parts: unknown[]) => {
      logFile.write(`${new Date().toISOString()} ${level} ${format(...parts)}\n`);
    };
  console.log = write('log');
  console.info = write('info');
  console.debug = write('debug');
  const warn = write('warn');
  console.warn = (...parts: unknown[]) => {
    warnings += 1;
    warn(...parts);
  };
  const error = write('error');
  console.error = (...parts: unknown[]) => {
    warnings += 1;
    error(...parts);
  };
}

let lastDecile = -1;
function bar(percent: number, label: string): void {
  const width = 30;
  const filled = Math.round((Math.min(100, Math.max(0, percent)) / 100) * width);
  const line = `[${'█'.repeat(filled)}${'░'.repeat(width - filled)}] ${percent.toFixed(1).padStart(5)}%  ${label}`;
  if (isTTY) {
    terminal(`\r${line.padEnd(80)}`);
  } else if (Math.floor(percent / 10) > lastDecile || percent >= 100) {
    // Without a terminal (CI logs) one line per tenth is enough.
    lastDecile = Math.floor(percent / 10);
    terminal(`${line}\n`);
  }
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

/** The schema document of --schema; a missing or malformed file names itself in the error. */
function readSchemaFile(file: string): unknown {
  const full = path.resolve(file);
  try {
    return JSON.parse(readFileSync(full, 'utf8'));
  } catch (error) {
    const reason =
      (error as NodeJS.ErrnoException).code === 'ENOENT'
        ? 'no such file'
        : (error as Error).message;
    throw new Error(`Cannot read the schema ${full}: ${reason}`);
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  const { loadSkia } = require('../platform/skia') as typeof import('../platform/skia');
  const { ffmpegBridge, toFilePath } =
    require('../platform/ffmpeg') as typeof import('../platform/ffmpeg');
  const schemaModule = require('../video/schema') as typeof import('../video/schema');
  const { registerDisplayFonts } = require('../video/render') as typeof import('../video/render');
  const resources =
    require('../video/generate/resources') as typeof import('../video/generate/resources');
  const engineModule =
    require('../video/generate/engine') as typeof import('../video/generate/engine');
  const { VideoGenerationStatusManager } =
    require('../video/generate/status') as typeof import('../video/generate/status');

  terminal('Loading the drawing library and fonts…\n');
  await loadSkia();
  if (!(await registerDisplayFonts())) throw new Error('The display fonts could not be loaded');

  const raw: unknown = args.sample
    ? schemaModule.editAssetsExample
    : readSchemaFile(args.schemaFile!);
  const editAssets = schemaModule.processVideoSchema(raw);
  const durationMs = schemaModule.calcDurationMs(editAssets);
  if (!(durationMs > 0)) throw new Error('The schema has no clips, so there is nothing to render');
  const fps = schemaModule.FPS;
  const canvas = { width: schemaModule.videoSize.w, height: schemaModule.videoSize.h };

  // One project folder per document: the sample is the "debug" project.
  const projectId = args.sample
    ? 'debug'
    : `schema-${path.basename(args.schemaFile!).replace(/\W+/g, '_')}`;
  const cache = resources.ResourceCacheManagerSingleton.getInstance(projectId);
  const projectDir = resources.projectDirectory(projectId);
  await projectDir.create({ intermediates: true, idempotent: true });

  // Frames left by an interrupted run are reused only for the same content.
  const status = new VideoGenerationStatusManager(cache as never, projectDir);
  if (await status.hasContentChanged(projectId, editAssets))
    await status.clearGenerationState(projectId);
  await cache.clearVideoCached(editAssets, durationMs, fps);

  terminal('Caching pictures and sounds…\n');
  const clips = schemaModule.getClips(editAssets);
  const pictureClips = clips.filter(
    (c) => c.asset.type === 'image' || c.asset.type === 'backgroundImage',
  );
  const audioClips = clips.filter((c) => c.asset.type === 'audio');
  const cacheImages = (await cache.cacheImages(pictureClips as never)).filter(Boolean);
  const cacheAudios = (await cache.cacheAudios(audioClips as never)).filter(Boolean);
  const missingPictures = pictureClips.filter(
    (c) => !cacheImages.some((i) => i.src === (c.asset as { src?: string }).src),
  );
  if (missingPictures.length > 0) {
    terminal(
      `warning: ${missingPictures.length} picture(s) could not be loaded and are left out\n`,
    );
  }

  // The end card shows the signed-in user; the sample stands for its bakery with one of its
  // own pictures as the avatar.
  let avatar: unknown = null;
  let avatarSrc: string | null = null;
  let card: { name: string; bios: string[] } | null = null;
  if (args.sample) {
    card = { name: '麦香小铺', bios: ['街角的手工面包房', '每天清晨六点开炉'] };
    const { shippedAssetRef } = require('../assets') as typeof import('../assets');
    avatarSrc = shippedAssetRef('images/sample/picture-04.jpg');
    avatar = (await cache.loadImage(avatarSrc))?.skImage ?? null;
  }

  // Outlines of generated text scale with the preview canvas of the window (Node's stand-in).
  const { device } = require('../platform/device') as typeof import('../platform/device');
  const previewRatio = schemaModule.previewScaleRatioFor(device.getWindowMetrics());

  // Drawing threads: CanvasKit on one thread draws a heavy frame in 100-300 ms, so the frames of
  // a batch go to a pool of threads, each with its own CanvasKit.
  const { WorkerFrameRenderer, defaultWorkerCount } =
    require('../video/generate/engine/parallel.node') as typeof import('../video/generate/engine/parallel.node');
  const threads = args.threads ?? defaultWorkerCount();
  let renderer: Awaited<ReturnType<typeof WorkerFrameRenderer.create>> | null = null;
  if (threads > 0) {
    terminal(`Starting ${threads} drawing threads…\n`);
    renderer = await WorkerFrameRenderer.create(
      {
        projectDirUri: projectDir.uri,
        editAssets,
        durationMs,
        contentDurationMs: durationMs,
        size: canvas,
        imageSources: cacheImages.map((image) => image.src),
        avatarSrc,
        card,
        previewRatio,
      },
      threads,
    );
  }
  const engine = engineModule.createVideoEngine({
    frameRenderer: renderer,
    previewRatio: () => previewRatio,
  });

  const durationFrames = engineModule.durationFramesOf(durationMs, fps);
  let videoUri: string | null = null;
  const drawStarted = performance.now();
  let encodeBarShown = false;
  const options = {
    editAssets,
    durationMs,
    contentDurationMs: durationMs,
    fps,
    canvas,
    videoOutput: projectDir,
    cacheImages,
    cacheAudios,
    avatar,
    card,
    debug: false,
    resourceCacheManager: cache,
    onProgress: (percent: number) => {
      const record = engine.currentGenerationState;
      const done = record ? `${record.frameIndex}/${record.totalFrames} frames` : '';
      const elapsed = performance.now() - drawStarted;
      const eta = percent > 0 ? (elapsed / percent) * (100 - percent) : 0;
      bar(percent, `${done}  ${percent < 100 ? `ETA ${seconds(eta)}` : 'encoding…'}`);
      if (percent >= 100 && !encodeBarShown) {
        encodeBarShown = true;
        if (isTTY) terminal('\n');
      }
    },
    onCompleted: (uri: string) => {
      videoUri = uri;
    },
  };
  terminal(
    `Rendering ${seconds(durationMs)} (${durationFrames} frames at ${fps} fps, ${canvas.width} × ${canvas.height})…\n`,
  );
  try {
    await engine.start(options as never);
  } finally {
    await renderer?.dispose();
  }
  if (isTTY && !encodeBarShown) terminal('\n');

  const history = resources.videoGenerationMetrics.getSessionHistory();
  const session = history[history.length - 1];
  if (!videoUri || !session?.success) {
    throw new Error(
      `The render failed (${session?.errorMessage ?? 'see the log'})${logFile ? `; log: ${logPath}` : ''}`,
    );
  }
  copyFileSync(toFilePath(videoUri), args.output);
  const info = await ffmpegBridge.probe(args.output);

  const processing = session.phases.find((p) => p.phaseName === 'frame_processing');
  const drawn = session.frames.length;
  const framesMs = processing?.duration ?? 0;
  const planned = framesMs ? (processing?.frameCount ?? 0) : 0;
  const video = info?.streams.find((s) => s.codecType === 'video');
  const audio = info?.streams.find((s) => s.codecType === 'audio');
  const lines = [
    '',
    `Video        ${args.output}`,
    `             ${(statSync(args.output).size / 1048576).toFixed(2)} MB, ${info ? info.durationSec.toFixed(2) : '?'} s, ${video ? `${video.codecName} ${video.width}×${video.height} ${video.frameRate} fps` : 'no video stream'}, ${audio ? `${audio.codecName} audio` : 'no audio'}`,
    `Frames       ${durationFrames} in the video, ${planned} planned, ${drawn} drawn this run`,
    `Drawing      ${seconds(framesMs)}${drawn ? `, ${(framesMs / drawn).toFixed(1)} ms per drawn frame` : ''} (${threads > 0 ? `${threads} threads` : 'main thread'})`,
    `Audio        ${seconds(session.ffmpeg.audioCompositionTime)} to compose`,
    `Encode       ${seconds(session.ffmpeg.videoAssemblyTime)}`,
    `Total        ${seconds(performance.now() - started)}`,
  ];
  if (logFile) lines.push(`Log          ${logPath}${warnings ? ` (${warnings} warnings)` : ''}`);
  terminal(`${lines.join('\n')}\n`);
}

main()
  .catch((error: unknown) => {
    terminal(`\nerror: ${(error as Error)?.message ?? String(error)}\n`);
    if (logFile) console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    logFile?.end();
    // CanvasKit and pending timers must not keep a finished run alive.
    (setTimeout(() => process.exit(), 50) as unknown as { unref(): void }).unref();
  });
