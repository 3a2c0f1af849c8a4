// Renders a video schema into an MP4 in plain Node through the real generation engine: the
// project's resource cache, the frame plan, Skia frames, the audio composition and the encode.
//
//   npm run render -- --sample out/sample.mp4
//   npm run render -- --schema path/to/schema.json out/video.mp4
//   npm run render -- --schema doc.json --assets ~/pictures out/video.mp4
//
// A document is checked before any work: a clip with a wrong field is mended or left out with
// one warning line; a document without a usable timeline, or one that asks for more than the
// limits allow, stops with one error line naming the field. Local files are read only from the
// app's own folders and, with --assets DIR, from that one folder (file URLs and plain paths).
//
// The engine's log goes to a file beside the output (or to the terminal with --verbose); the
// terminal shows a progress bar and a summary. Work files live under TARVIK_FS_ROOT (default: the
// user's own cache folder, made for this user only), so a run that was interrupted continues where it stopped,
// and a finished video of unchanged content is copied out again instead of rendered (--force
// renders anew). One render of a project runs at a time: a second one waits for the first.
import { spawnSync } from 'node:child_process';
import {
  constants,
  createWriteStream,
  mkdirSync,
  openSync,
  renameSync,
  readdirSync,
  readFileSync,
  realpathSync,
  statSync,
  unlinkSync,
  type WriteStream,
} from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { format } from 'node:util';

import { installConsoleLevels, parseLogLevel } from '../core/log/levels';
import { redactLogLine } from '../core/log/redactLine';
import { defaultWorkFolder, ensurePrivateFolder } from '../platform/fs/privateFolder.node';

type Args = {
  schemaFile: string | null;
  sample: boolean;
  output: string;
  verbose: boolean;
  threads: number | null;
  force: boolean;
  /** The folder of --assets, with its links resolved. */
  assets: string | null;
};

function usage(message?: string): never {
  if (message) process.stderr.write(`${message}\n`);
  process.stderr.write(
    'usage: npm run render -- (--sample | --schema FILE) OUTPUT.mp4 [--assets DIR] [--threads N] [--force] [--verbose]\n' +
      '  --assets DIR  the document may name files in this folder (file URLs, or paths: relative ones\n' +
      '                are taken inside DIR); nothing outside it, through ".." or a link, is read\n' +
      '  --threads N   drawing threads (default: half the cores, at most 4; 0 draws on the main thread)\n' +
      '  --force       render anew even when the finished video of this content is cached\n',
  );
  process.exit(2);
}

function parseArgs(argv: string[]): Args {
  let schemaFile: string | null = null;
  let sample = false;
  let verbose = false;
  let force = false;
  let threads: number | null = null;
  let assets: string | null = null;
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--sample') sample = true;
    else if (arg === '--schema') schemaFile = argv[++i] ?? usage('--schema needs a file');
    else if (arg === '--verbose') verbose = true;
    else if (arg === '--force') force = true;
    else if (arg === '--assets') assets = argv[++i] ?? usage('--assets needs a folder');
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
  if (assets !== null) assets = assetsFolder(assets);
  return {
    schemaFile,
    sample,
    output: path.resolve(positional[0]),
    verbose,
    threads,
    force,
    assets,
  };
}

function assetsFolder(dir: string): string {
  let real: string;
  try {
    real = realpathSync(path.resolve(dir));
  } catch {
    return usage(`--assets: no such folder: ${dir}`);
  }
  if (!statSync(real).isDirectory()) usage(`--assets: not a folder: ${dir}`);
  return real;
}

const args = parseArgs(process.argv.slice(2));
// The work folder is this user's own: the cached video a later run copies out comes from it.
process.env.TARVIK_FS_ROOT ??= defaultWorkFolder('tarvik-render');
try {
  ensurePrivateFolder(process.env.TARVIK_FS_ROOT);
} catch (error) {
  process.stderr.write(`error: ${(error as Error).message}\n`);
  process.exit(1);
}
process.env.TARVIK_KV_DIR ??= path.join(process.env.TARVIK_FS_ROOT, 'kv');

const isTTY = process.stderr.isTTY;
const terminal = (text: string): void => {
  process.stderr.write(text);
};

// The engine logs every batch; keep the terminal for the bar and send the log to a file (every
// level), or with --verbose to the terminal. The file is opened once the project is this run's,
// so a render waiting for another one does not cut the other's log short; lines logged before
// that are kept until then.
const logPath = args.output.replace(/\.mp4$/i, '') + '.log';
mkdirSync(path.dirname(args.output), { recursive: true });
let logFile: WriteStream | null = null;
const earlyLines: string[] = [];
/**
 * The log is a new file of this run, created beside its path and renamed onto it: a link
 * planted at the path is replaced, never written through.
 */
function openLog(): void {
  if (args.verbose || logFile) return;
  const aside = path.join(
    path.dirname(logPath),
    `.${path.basename(logPath)}.part-${process.pid}-${Date.now().toString(36)}`,
  );
  const fd = openSync(
    aside,
    constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
    0o644,
  );
  renameSync(aside, logPath);
  logFile = createWriteStream('', { fd });
  for (const line of earlyLines.splice(0)) logFile.write(line);
}
let warnings = 0;
// Every line is redacted first: a source's URL may carry a password or a signature.
installConsoleLevels({
  level: parseLogLevel(process.env.TARVIK_LOG_LEVEL, 'debug'),
  sink: (level, parts) => {
    const text = redactLogLine(format(...parts));
    if (args.verbose) {
      (level === 'warn' || level === 'error' ? process.stderr : process.stdout).write(`${text}\n`);
      return;
    }
    if (level === 'warn' || level === 'error') warnings += 1;
    const line = `${new Date().toISOString()} ${level} ${text}\n`;
    if (logFile) logFile.write(line);
    else earlyLines.push(line);
  },
});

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

type Rec = Record<string, unknown>;
const isRec = (value: unknown): value is Rec =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The records whose `src` names a file: every clip's asset and the music, by document path. */
function sourceHolders(raw: unknown): { path: string; holder: Rec }[] {
  const found: { path: string; holder: Rec }[] = [];
  const timeline = isRec(raw) ? raw.timeline : undefined;
  if (!isRec(timeline)) return found;
  if (isRec(timeline.music)) found.push({ path: 'timeline.music', holder: timeline.music });
  const tracks = Array.isArray(timeline.tracks) ? timeline.tracks : [];
  tracks.forEach((track: unknown, t) => {
    const clips = isRec(track) && Array.isArray(track.clips) ? track.clips : [];
    clips.forEach((clip: unknown, c) => {
      // A sound effect's src is carried, never read: its sound ships with the app.
      if (isRec(clip) && isRec(clip.asset) && clip.asset.type !== 'audioEffect') {
        found.push({ path: `timeline.tracks[${t}].clips[${c}].asset`, holder: clip.asset });
      }
    });
  });
  return found;
}

/**
 * Plain paths become file URLs inside --assets; a local file outside the allowed folders is
 * named in a warning (the resource cache refuses it, so its clip is drawn or played without it).
 */
function prepareSources(
  raw: unknown,
  assets: string | null,
  allowed: (src: string) => boolean,
  warn: (line: string) => void,
): void {
  for (const { path: at, holder } of sourceHolders(raw)) {
    const src = holder.src;
    if (typeof src !== 'string' || src === '') continue;
    const plainPath = !/^[a-z][a-z0-9+.-]*:/i.test(src) && !/^\d+$/.test(src);
    if (plainPath) {
      if (!assets) {
        warn(`${at}.src: ${src} is a plain path; give --assets DIR to read files from a folder`);
        continue;
      }
      holder.src = pathToFileURL(path.resolve(assets, src)).href;
    }
    const resolved = holder.src as string;
    if (resolved.startsWith('file:') && !allowed(resolved)) {
      warn(`${at}.src: ${src} is outside the allowed folders, so it is not read`);
    }
  }
}

/** The finished video of a render, as ffprobe finds it after reading every packet. */
type VideoCheck = { ok: true } | { ok: false; reason: string };

/**
 * Whether `file` is a whole video of `frames` frames at `fps` (with a sound track when the
 * content has sound). Every packet is read, so a file cut short fails even where its header
 * still gives the full length.
 */
function checkFinishedVideo(
  file: string,
  frames: number,
  fps: number,
  withAudio: boolean,
  ffprobe: string,
): VideoCheck {
  const probe = spawnSync(
    ffprobe,
    [
      '-v',
      'error',
      '-count_packets',
      '-show_entries',
      'stream=codec_type,nb_read_packets:format=duration',
      '-of',
      'json',
      file,
    ],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  if (probe.status !== 0) return { ok: false, reason: probe.stderr.trim() || 'ffprobe failed' };
  let info: {
    streams?: { codec_type?: string; nb_read_packets?: string }[];
    format?: { duration?: string };
  };
  try {
    info = JSON.parse(probe.stdout);
  } catch {
    return { ok: false, reason: 'ffprobe gave no answer' };
  }
  const video = info.streams?.find((stream) => stream.codec_type === 'video');
  if (!video) return { ok: false, reason: 'no video stream' };
  const packets = Number(video.nb_read_packets);
  if (packets !== frames) return { ok: false, reason: `${packets} of ${frames} frames` };
  const duration = Number(info.format?.duration);
  if (!(Math.abs(duration - frames / fps) <= 2 / fps + 0.1)) {
    return { ok: false, reason: `${duration} s instead of ${frames / fps} s` };
  }
  if (withAudio && !info.streams?.some((stream) => stream.codec_type === 'audio')) {
    return { ok: false, reason: 'no sound track' };
  }
  return { ok: true };
}

/** Temporary copies of `output` that a killed run left beside it. */
function removeStaleCopies(output: string, isPartialName: (name: string) => boolean): void {
  const dir = path.dirname(output);
  const prefix = `.${path.basename(output)}.part-`;
  for (const name of readdirSync(dir)) {
    if (!name.startsWith(prefix) || !isPartialName(name)) continue;
    try {
      unlinkSync(path.join(dir, name));
    } catch {
      // Gone already.
    }
  }
}

/** Drawing threads started before the project is known (see `startFrameRenderer`). */
type DrawingThreads = ReturnType<
  typeof import('../video/generate/engine/parallel.node').startFrameRenderer
>;

async function main(): Promise<void> {
  const started = performance.now();
  // Drawing threads: CanvasKit on one thread draws a heavy frame in 100-300 ms, so the frames of
  // a batch go to a pool of threads, each with its own CanvasKit. They start first and load the
  // drawing library and fonts while this thread loads the rest and prepares the project.
  const { defaultWorkerCount, startFrameRenderer } =
    require('../video/generate/engine/parallel.node') as typeof import('../video/generate/engine/parallel.node');
  const threads = args.threads ?? defaultWorkerCount();
  const start = () => {
    if (threads > 0) terminal(`Starting ${threads} drawing threads…\n`);
    return startFrameRenderer(threads);
  };
  let pool: DrawingThreads | null = start();
  try {
    const schemaModule = require('../video/schema') as typeof import('../video/schema');
    const resources =
      require('../video/generate/resources') as typeof import('../video/generate/resources');
    const { leaseProject } =
      require('../video/project/lease') as typeof import('../video/project/lease');
    const { realPathOrNull } =
      require('../video/generate/resources/realPath.node') as typeof import('../video/generate/resources/realPath.node');
    const warnLine = (line: string) => {
      terminal(`warning: ${redactLogLine(line)}\n`);
      console.warn(`[render] ${line}`);
    };

    // The document is checked before anything is loaded or planned.
    const raw: unknown = args.sample
      ? schemaModule.editAssetsExample
      : readSchemaFile(args.schemaFile!);
    const localRoots = args.assets ? [pathToFileURL(args.assets).href] : [];
    resources.setExtraLocalRoots(localRoots, { realPath: realPathOrNull });
    if (!args.sample) prepareSources(raw, args.assets, resources.isAllowedLocalFile, warnLine);
    const editAssets = schemaModule.processVideoSchema(raw, {
      onWarning: (warning) => warnLine(`${warning.path}: ${warning.message}`),
    });

    // One project folder per document: the sample is the "debug" project.
    const projectId = args.sample
      ? 'debug'
      : `schema-${path.basename(args.schemaFile!).replace(/\W+/g, '_')}`;
    const projectDir = resources.projectDirectory(projectId);
    await projectDir.create({ intermediates: true, idempotent: true });
    // A second render of the project would share this one's frames, audio mix and partial video,
    // and clear them at its start: it waits here until the first has finished.
    const lease = await leaseProject(projectDir, {
      onWait: (holder) => {
        // Threads kept waiting would hold their memory meanwhile: they start again after.
        void pool?.withhold(new Error('Another render of this project is running'));
        pool = null;
        terminal(
          `Another render of this project is running${holder ? ` (process ${holder.pid} on ${holder.host}, since ${holder.since})` : ''}; waiting for it to finish…\n`,
        );
      },
    });
    try {
      openLog();
      pool ??= start();
      await render({
        started,
        threads,
        pool,
        projectId,
        projectDir,
        schemaModule,
        resources,
        editAssets,
        localRoots,
        warnLine,
      });
    } finally {
      await lease.release();
    }
  } finally {
    // Whatever way the run ends (a failure, the cached video copied out), no thread is left.
    await pool?.withhold(new Error('The render has ended'));
  }
}

async function render({
  started,
  threads,
  pool,
  projectId,
  projectDir,
  schemaModule,
  resources,
  editAssets,
  localRoots,
  warnLine,
}: {
  started: number;
  threads: number;
  pool: DrawingThreads;
  projectId: string;
  projectDir: import('../platform/fs').FsDirectory;
  schemaModule: typeof import('../video/schema');
  resources: typeof import('../video/generate/resources');
  editAssets: ReturnType<typeof import('../video/schema').processVideoSchema>;
  localRoots: string[];
  warnLine: (line: string) => void;
}): Promise<void> {
  const { loadSkia } = require('../platform/skia') as typeof import('../platform/skia');
  const { ffmpegBridge, ffprobeProgram, toFilePath } =
    require('../platform/ffmpeg') as typeof import('../platform/ffmpeg/index.node');
  const { fileSystem, isPartialName } =
    require('../platform/fs') as typeof import('../platform/fs');
  const { registerDisplayFonts } = require('../video/render') as typeof import('../video/render');
  const engineModule =
    require('../video/generate/engine') as typeof import('../video/generate/engine');
  const prepare =
    require('../video/generate/prepare') as typeof import('../video/generate/prepare');
  const { VideoGenerationStatusManager, STATUS_KEYS } =
    require('../video/generate/status') as typeof import('../video/generate/status');
  const { keyValueStore } = require('../platform/kv') as typeof import('../platform/kv');

  const durationMs = schemaModule.calcDurationMs(editAssets);
  if (!(durationMs > 0)) throw new Error('The schema has no clips, so there is nothing to render');
  const fps = schemaModule.FPS;
  const durationFrames = engineModule.durationFramesOf(durationMs, fps);
  const clips = schemaModule.getClips(editAssets);
  const hasSound = clips.some((c) => c.asset.type === 'audio');
  const cache = resources.ResourceCacheManagerSingleton.getInstance(projectId);
  const frames = projectDir.directory('frames');
  removeStaleCopies(args.output, isPartialName);

  /** Copies the finished video out: beside the output first, then renamed onto it. */
  const copyOut = async (videoUri: string): Promise<void> => {
    await fileSystem
      .fileFromUri(videoUri)
      .copy(fileSystem.fileFromUri(pathToFileURL(args.output).href), { overwrite: true });
  };

  // Frames left by an interrupted run are reused only for the same content. The new content's
  // hash is stored only once the old frames are gone, so a kill while they are deleted leaves
  // the old hash, and the next run deletes them again.
  const status = new VideoGenerationStatusManager(cache, projectDir);
  // Frames with no content hash stored are of no known content (the store was written over by
  // another process meanwhile): they are not trusted either.
  const hashKnown = (await keyValueStore.getItem(STATUS_KEYS.contentHash + projectId)) !== null;
  const framesLeft = (await frames.list()).some((entry) => /^frame_\d+\.jpg$/.test(entry.name));
  const changed = await status.hasContentChanged(projectId, editAssets);
  if (changed || args.force || (!hashKnown && framesLeft)) {
    if (args.force) await cache.clearVideoCached(editAssets, durationMs, fps);
    if (!(await status.clearGenerationState(projectId))) {
      throw new Error(
        `Cannot clear the frames of the earlier content in ${toFilePath(frames.uri)}`,
      );
    }
    await status.storeContentHash(projectId, editAssets);
  } else {
    // The finished video of this very content, when it is whole, is the answer.
    const cached = await cache.isVideoCached(editAssets, durationMs, fps);
    if (cached.exists) {
      const check = checkFinishedVideo(
        toFilePath(cached.filePath),
        durationFrames,
        fps,
        hasSound,
        ffprobeProgram(),
      );
      if (check.ok) {
        await copyOut(cached.filePath);
        // A run killed while it cleaned up after its encode left frames that are of no more use.
        await engineModule.performSelectiveCleanup(frames);
        terminal(
          [
            '',
            `Video        ${args.output}`,
            `             the finished video of this content, copied from the cache (--force renders anew)`,
            `Total        ${seconds(performance.now() - started)}`,
            '',
          ].join('\n'),
        );
        return;
      }
      console.warn(`[render] The cached video is not whole (${check.reason}); rendering anew`);
      await cache.clearVideoCached(editAssets, durationMs, fps);
    }
  }

  const prepared = (async () => {
    // Drawing threads load their own drawing library and fonts and decode their own pictures:
    // then this thread only makes the pictures local files and checks their headers.
    const drawsHere = threads === 0;
    if (drawsHere) {
      terminal('Loading the drawing library and fonts…\n');
      await loadSkia();
      if (!(await registerDisplayFonts())) throw new Error('The display fonts could not be loaded');
    }

    terminal('Caching pictures and sounds…\n');
    const media = await prepare.cacheSchemaMedia(cache, editAssets, { decode: drawsHere });
    const { pictureClips, audioClips, cacheImages, cacheAudios } = media;
    const missingPictures = pictureClips.filter(
      (c) => !cacheImages.some((i) => i.src === (c.asset as { src?: string }).src),
    );
    // Without its narration a video is not what the document says: the encode would refuse it.
    for (const clip of audioClips) {
      const src = (clip.asset as { src?: string }).src;
      if (!cacheAudios.some((a) => a.src === src)) {
        throw new Error(`The narration file could not be loaded: ${src}`);
      }
    }
    for (const clip of missingPictures) {
      warnLine(`picture left out, it could not be loaded: ${(clip.asset as { src?: string }).src}`);
    }

    // The end card shows the signed-in user; the sample stands for its bakery with one of its
    // own pictures as the avatar (the same card as the preview's test pages).
    let avatar: import('../platform/skia').SkImage | null = null;
    let avatarSrc: string | null = null;
    let card: { name: string; bios: string[] } | null = null;
    if (args.sample) {
      card = schemaModule.sampleCard;
      avatarSrc = schemaModule.sampleAvatarSrc;
      if (drawsHere) avatar = (await cache.loadImage(avatarSrc))?.skImage ?? null;
      else await cache.loadPictureFile(avatarSrc);
    }

    // Outlines of generated text scale with the preview canvas of the window (Node's stand-in).
    const { device } = require('../platform/device') as typeof import('../platform/device');
    const previewRatio = schemaModule.previewScaleRatioFor(device.getWindowMetrics());

    const whole = prepare.wholeVideoOptions({
      editAssets,
      durationMs,
      projectDir,
      cache,
      media,
      avatar,
      card,
    });
    return { whole, previewRatio, avatarSrc };
  })();
  // A failed preparation rejects here; main ends the threads.
  const { whole, previewRatio, avatarSrc } = await prepared;
  const renderer = await pool.give(
    prepare.frameWorkerInit(whole, { avatarSrc, previewRatio, localRoots }),
  );

  const engine = engineModule.createVideoEngine({
    frameRenderer: renderer,
    previewRatio: () => previewRatio,
    encoder: { settings: engineModule.commandLineEncoderSettings() },
  });

  let videoUri: string | null = null;
  const drawStarted = performance.now();
  let encodeBarShown = false;
  const options = {
    ...whole,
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
    `Rendering ${seconds(durationMs)} (${durationFrames} frames at ${fps} fps, ${whole.canvas.width} × ${whole.canvas.height})…\n`,
  );
  try {
    await engine.start(options);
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
  await copyOut(videoUri);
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
    session.ffmpeg.totalFFmpegTime > session.ffmpeg.videoAssemblyTime
      ? `Encode       beside the drawing, ${seconds(session.ffmpeg.totalFFmpegTime)}, ${seconds(session.ffmpeg.videoAssemblyTime)} after the last frame`
      : `Encode       ${seconds(session.ffmpeg.videoAssemblyTime)}`,
    `Total        ${seconds(performance.now() - started)}`,
  ];
  if (logFile) lines.push(`Log          ${logPath}${warnings ? ` (${warnings} warnings)` : ''}`);
  terminal(`${lines.join('\n')}\n`);
}

main()
  .catch((error: unknown) => {
    terminal(`\nerror: ${redactLogLine((error as Error)?.message ?? String(error))}\n`);
    if (logFile) console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    logFile?.end();
    // CanvasKit and pending timers must not keep a finished run alive.
    (setTimeout(() => process.exit(), 50) as unknown as { unref(): void }).unref();
  });
