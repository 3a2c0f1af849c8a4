// Finalisation: compose the audio, write the concat list, check sample frames, run the encode
// with a time-out, and hand back the finished video in the project's video cache. The encode
// writes to a side file that is renamed into place only once it is a playable video, so a
// failed, timed-out or killed encode never leaves a broken file under the video key. Where
// FFmpeg can be fed while it runs, the same encode takes the frames as they are drawn instead.
import {
  ffmpegBridge,
  ReturnCode,
  type FFmpegBridge,
  type FFmpegInput,
  type FFmpegRun,
} from '../../../platform/ffmpeg';
import type { FsDirectory, FsFile } from '../../../platform/fs/types';
import {
  pictureEncoder,
  type PictureEncode,
  type PictureEncoder,
} from '../../../platform/video-encoder';
import { composeAudioWithSilence, type ComposeMusic } from '../audio';
import { performanceMonitor } from '../plan';
import { planClips } from '../plan/types';
import { videoGenerationMetrics } from '../resources/metrics';
import { getVideoCacheKey } from '../resources/videoKey';
import {
  buildAudioEncodeCommand,
  buildEncodeCommand,
  buildJoinCommand,
  buildStreamEncodeCommand,
  encoderSettings,
  isiOS,
  type EncoderSettings,
} from './encoder';
import { buildFrameList, durationFramesOf, frameFileName } from './frameFiles';
import { frameStreamBlockHead, frameStreamHeader, jpegSize } from './frameStream';
import type { EngineClip, EngineSchema, FinalizeResourceCache } from './types';

/** Frame files read at once ahead of the encoder. */
const READ_AHEAD = 8;

export class VideoEncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoEncodeError';
  }
}

export type ComposeAudio = (options: {
  clips: EngineClip[];
  audioEffectClips: EngineClip[];
  durationMs: number;
  outputPath: string;
  resourceCacheManager: FinalizeResourceCache;
  music?: ComposeMusic | null;
}) => Promise<void>;

export type FinalizeDeps = {
  bridge: FFmpegBridge;
  /**
   * The platform's own encoder for the picture stream, used beside the drawing where FFmpeg
   * cannot be fed while it runs.
   */
  pictures: PictureEncoder;
  composeAudio: ComposeAudio | null;
  settings: EncoderSettings;
  sleep(ms: number): Promise<void>;
};

function defaultDeps(): FinalizeDeps {
  return {
    bridge: ffmpegBridge,
    pictures: pictureEncoder,
    composeAudio: (options) => composeAudioWithSilence(options),
    settings: encoderSettings(isiOS),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** The video key without a resource cache: the same rule the cache uses. */
export function videoCacheKey(editAssets: EngineSchema, durationMs: number, fps: number): string {
  return getVideoCacheKey(editAssets, durationMs, fps);
}

export async function verifyFrameFiles(
  indices: readonly number[],
  frames: FsDirectory,
  attempts: number = 5,
  delayMs: number = 200,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<boolean> {
  if (indices.length === 0) {
    console.warn('[File Verification] No frame indices to verify.');
    return true;
  }
  console.log(`[File Verification] Checking for ${indices.length} frame files...`);
  const samples = [
    indices[0],
    indices[Math.floor(indices.length / 2)],
    indices[indices.length - 1],
  ];
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    try {
      for (const index of samples) {
        const name = frameFileName(index);
        const file = frames.file(name);
        if (!(await file.exists())) throw new Error(`File not found: ${name}`);
        if ((await file.size()) === 0) throw new Error(`File is empty: ${name}`);
      }
      console.log('[File Verification] ✅ All sample files verified.');
      return true;
    } catch (error) {
      console.warn(`[File Verification] Attempt ${attempt} failed: ${(error as Error).message}`);
      if (attempt === attempts) {
        console.log('[File Verification] ❌ Failed to verify frame files after all retries.');
        return false;
      }
      console.log(`[File Verification] Retrying in ${delayMs}ms...`);
      await sleep(delayMs);
    }
  }
  return false;
}

/** Frame files deleted at once by the clean-up. */
const CLEANUP_BATCH = 16;

export async function performSelectiveCleanup(
  frames: FsDirectory,
  measure: boolean = false,
): Promise<void> {
  if (!(await frames.exists())) {
    console.log('[Selective Cleanup] Frame directory does not exist, skipping cleanup');
    return;
  }
  const started = Date.now();
  let entries: Awaited<ReturnType<FsDirectory['list']>>;
  try {
    entries = await frames.list();
  } catch (error) {
    console.log('[Selective Cleanup] Error during cleanup:', error);
    throw error;
  }
  let frameCount = 0;
  let listCount = 0;
  let bytes = 0;
  const removeOne = async (entry: (typeof entries)[number]): Promise<void> => {
    if (entry.name.startsWith('frame_') && entry.name.endsWith('.jpg')) {
      try {
        if (measure && entry.kind === 'file') bytes += await entry.size();
        await entry.delete();
        frameCount += 1;
      } catch (error) {
        console.warn(`[Selective Cleanup] Failed to delete frame file ${entry.name}:`, error);
      }
    } else if (entry.name === 'frame_list.txt') {
      try {
        await entry.delete();
        listCount += 1;
      } catch (error) {
        console.warn(`[Selective Cleanup] Failed to delete frame list ${entry.name}:`, error);
      }
    }
  };
  // A delete mostly waits on the store (in the browser's, several round trips a file, about 6 ms
  // on the sample's 679 frames one after another): a batch of them at once.
  for (let at = 0; at < entries.length; at += CLEANUP_BATCH) {
    await Promise.all(entries.slice(at, at + CLEANUP_BATCH).map(removeOne));
  }
  console.log(`[Selective Cleanup] ✅ Completed in ${Date.now() - started}ms`);
  console.log(`[Selective Cleanup] 📁 Deleted ${frameCount} frame files, ${listCount} frame lists`);
  if (measure && bytes > 0) {
    console.log(`[Selective Cleanup] 💾 Freed ${(bytes / 1048576).toFixed(2)}MB of storage`);
  }
}

/** A side file next to the output for the encoder to write; ".mp4" kept so the muxer is chosen. */
function partialFile(output: FsFile): FsFile {
  return output.parent.file(output.name.replace(/\.mp4$/, '') + '.partial.mp4');
}

/** A finished encode must be a non-empty file that ffprobe reads as a video of some length. */
async function isPlayableVideo(bridge: FFmpegBridge, file: FsFile): Promise<boolean> {
  if ((await file.size()) <= 0) return false;
  const info = await bridge.probe(file.uri);
  if (!info) return false;
  return info.durationSec > 0 && info.streams.some((s) => s.codecType === 'video');
}

type PlaceVideo = (partial: FsFile) => Promise<void>;

/**
 * The video in the project's video cache, the side file the encoder writes first, and how a
 * whole encode takes the video's place (through the cache, which records what content it is).
 */
function outputFiles(
  editAssets: EngineSchema,
  durationMs: number,
  fps: number,
  frames: FsDirectory,
  resourceCacheManager: FinalizeResourceCache | null | undefined,
): { output: FsFile; partial: FsFile; place: PlaceVideo } {
  const output: FsFile = resourceCacheManager
    ? resourceCacheManager.getVideoCacheFile(editAssets, durationMs, fps)
    : frames.file(`${videoCacheKey(editAssets, durationMs, fps)}.mp4`);
  const store = resourceCacheManager?.storeVideo?.bind(resourceCacheManager);
  const place: PlaceVideo = store
    ? async (partial) => void (await store(partial, editAssets, durationMs, fps))
    : (partial) => partial.move(output, { overwrite: true }).then(() => undefined);
  return { output, partial: partialFile(output), place };
}

function recordEncoder(settings: EncoderSettings, frameCount: number, audioUri: string | null) {
  videoGenerationMetrics.recordFFmpeg({ frameCount, audioTrackCount: audioUri ? 1 : 0 });
  if (settings.encoder === 'h264_videotoolbox') {
    console.log('[Video Generation] 🍎 Using iOS hardware encoder: h264_videotoolbox');
    videoGenerationMetrics.recordFFmpeg({
      hardwareAcceleration: true,
      encoder: 'h264_videotoolbox',
    });
  } else {
    console.log(`[Video Generation] Using software encoder: ${settings.encoder}`);
    videoGenerationMetrics.recordFFmpeg({ hardwareAcceleration: false, encoder: settings.encoder });
  }
}

/** Only an exit code of 0 and a side file that probes as a video make the video. */
async function placeVideo(
  bridge: FFmpegBridge,
  code: number | null,
  log: string,
  partial: FsFile,
  place: PlaceVideo,
): Promise<void> {
  if (!ReturnCode.isSuccess(code) || !(await isPlayableVideo(bridge, partial))) {
    console.error('[Video Generation] Video assembly failed');
    console.error('[Video Generation] Error logs:', log);
    throw new VideoEncodeError('FFmpeg failed');
  }
  await place(partial);
}

/**
 * The narration, its effects and the music mixed into "final_audio.mp3"; its URI, or null
 * without narration or when the mix failed (the video is then made without sound).
 */
/**
 * Waits for a run to end; past the settings' time-out it is cancelled and the encode fails. A
 * slower form of FFmpeg (WebAssembly in the browser) gets a time-out scaled to its speed.
 */
async function waitWithinTimeout(run: FFmpegRun, deps: FinalizeDeps): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const timeoutMs = deps.settings.timeoutMs * Math.max(1, deps.bridge.timeScale ?? 1);
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  try {
    const outcome = await Promise.race([run.wait().then(() => 'done' as const), timedOut]);
    if (outcome === 'timeout') {
      console.error(`[Video Generation] FFmpeg timeout after ${timeoutMs / 1000} seconds`);
      await run.cancel();
      await run.wait();
      throw new VideoEncodeError('FFmpeg timeout');
    }
  } finally {
    if (timer) clearTimeout(timer);
  }
}

async function composeFinalAudio(
  editAssets: EngineSchema,
  durationMs: number,
  cacheAudios: readonly { src: string; localUri?: string | null }[],
  frames: FsDirectory,
  resourceCacheManager: FinalizeResourceCache | null | undefined,
  deps: FinalizeDeps,
): Promise<string | null> {
  const clips = planClips(editAssets) as EngineClip[];
  const narration = clips
    .filter((clip) => clip.asset?.type === 'audio')
    .map((clip) => {
      const cached = cacheAudios.find((entry) => entry.src === clip.asset.src);
      if (!cached?.localUri) {
        throw new VideoEncodeError(
          `No local audio file for narration clip: ${String(clip.asset.src)}`,
        );
      }
      return { ...clip, asset: { ...clip.asset, src: cached.localUri } };
    });
  const effects = clips.filter((clip) => clip.asset?.type === 'audioEffect');

  const audioFile = frames.file('final_audio.mp3');
  let audioUri: string | null = null;
  if (narration.length > 0) {
    const started = Date.now();
    try {
      if (!deps.composeAudio) throw new Error('No audio composer configured');
      if (!resourceCacheManager) throw new Error('No resource cache for the audio composition');
      // A stale mix from an earlier run must not stand in for this one.
      await audioFile.delete();
      await deps.composeAudio({
        clips: narration,
        audioEffectClips: effects,
        durationMs,
        outputPath: audioFile.uri,
        resourceCacheManager,
        music: editAssets.timeline?.music,
      });
    } catch (error) {
      console.error('[Video Generation] Audio composition failed:', error);
    }
    performanceMonitor.recordDiskIO(Date.now() - started);
    videoGenerationMetrics.recordFFmpeg({ audioCompositionTime: Date.now() - started });
    if ((await audioFile.exists()) && (await audioFile.size()) > 0) audioUri = audioFile.uri;
  }

  return audioUri;
}

export async function finalizeVideo(
  editAssets: EngineSchema,
  durationMs: number,
  cacheAudios: readonly { src: string; localUri?: string | null }[],
  frames: FsDirectory,
  fps: number,
  resourceCacheManager: FinalizeResourceCache | null | undefined,
  { actualOptimizedIndices }: { actualOptimizedIndices: readonly number[] },
  overrides: Partial<FinalizeDeps> = {},
): Promise<string> {
  const deps = { ...defaultDeps(), ...overrides };
  const audioUri = await composeFinalAudio(
    editAssets,
    durationMs,
    cacheAudios,
    frames,
    resourceCacheManager,
    deps,
  );

  const { output, partial, place } = outputFiles(
    editAssets,
    durationMs,
    fps,
    frames,
    resourceCacheManager,
  );

  const sorted = [...actualOptimizedIndices].sort((a, b) => a - b);
  const durationFrames = durationFramesOf(durationMs, fps);
  const saved = durationFrames > 0 ? Math.round((1 - sorted.length / durationFrames) * 100) : 0;
  console.log(
    `[Video Generation] 🎞️ Video has ${durationFrames} frames, ${sorted.length} drawn (${saved}% saved); first: ${sorted.slice(0, 10).join(', ')}`,
  );

  const listStarted = Date.now();
  const listFile = frames.file('frame_list.txt');
  await listFile.write(buildFrameList(sorted, durationFrames, fps));
  performanceMonitor.recordDiskIO(Date.now() - listStarted);
  console.log(`[Video Generation] 📋 Created frame list with ${sorted.length} frames`);

  const { settings } = deps;
  recordEncoder(settings, durationFrames, audioUri);

  const command = buildEncodeCommand({
    frameListUri: listFile.uri,
    audioUri,
    outputUri: partial.uri,
    fps,
    settings,
  });

  if (!(await verifyFrameFiles(sorted, frames, 5, 200, deps.sleep))) {
    throw new VideoEncodeError('Frame file verification failed. Aborting FFmpeg execution.');
  }

  console.log(
    `[Video Generation] Starting optimized video assembly. FFMPEG Command: ${command.text}`,
  );
  await output.parent.create({ intermediates: true, idempotent: true });
  await partial.delete();
  const started = Date.now();
  try {
    let run;
    try {
      run = await deps.bridge.executeAsync(command);
    } catch (error) {
      console.error('[Video Generation] Execution error:', error);
      throw error;
    }
    await waitWithinTimeout(run, deps);
    if (run.state() === 'failed') {
      const message = await run.getOutput();
      console.error('[Video Generation] Execution error:', message);
      throw new VideoEncodeError(message);
    }
    let code: number | null;
    let log: string;
    try {
      code = await run.getReturnCode();
      log = await run.getOutput();
    } catch (error) {
      console.error('[Video Generation] Error accessing session data:', error);
      throw error;
    }
    const elapsed = Date.now() - started;
    videoGenerationMetrics.recordFFmpeg({ videoAssemblyTime: elapsed, totalFFmpegTime: elapsed });
    await placeVideo(deps.bridge, code, log, partial, place);
    console.log(`[Video Generation] Video assembly completed successfully in ${elapsed}ms`);
  } catch (error) {
    await partial.delete().catch(() => undefined);
    throw error;
  }
  if (resourceCacheManager) {
    console.log(`[Video Generation] Video saved directly to ResourceCacheManager: ${output.uri}`);
  }
  return output.uri;
}

export type StreamingEncodeInput = {
  editAssets: EngineSchema;
  durationMs: number;
  cacheAudios: readonly { src: string; localUri?: string | null }[];
  frames: FsDirectory;
  fps: number;
  resourceCacheManager: FinalizeResourceCache | null | undefined;
  /** The frame plan: the frames that are or will be on disk, each settled once. */
  plan: readonly number[];
  /** The frames' size in pixels. */
  size: { width: number; height: number };
};

/**
 * The encode running beside the drawing: frames go to the encoder in plan order as soon as they
 * and every planned frame before them have settled (drawn and whole on disk, or failed), so the
 * encode ends shortly after the last frame. Each frame covers the video frames up to the next
 * drawn one, as in the frame list; the files stay on disk for a resume, which feeds the frames
 * found there first. The picture is encoded alone from the first frame on, while the sound is
 * composed and encoded beside it; once both are done they are joined without encoding either
 * again. The picture goes to FFmpeg's standard input, or, where FFmpeg cannot be fed while it
 * runs (the browser), to the platform's own H.264 encoder; the sound and the join stay FFmpeg's.
 * The success rules are those of `finalizeVideo`.
 */
export class StreamingEncode {
  private readonly order: number[];
  private readonly settledFrames = new Map<number, boolean>();
  private readonly durationFrames: number;
  private readonly deps: FinalizeDeps;
  private readonly output: FsFile;
  private readonly partial: FsFile;
  /** The picture stream alone, and the encoded sound, until they are joined into `partial`. */
  private readonly picture: FsFile;
  private readonly soundFile: FsFile;
  private readonly place: PlaceVideo;
  private readonly started: Promise<void>;
  /** The encoded sound's URI, or null for a video without sound. */
  private readonly sound: Promise<string | null>;
  private run: FFmpegRun | null = null;
  private soundRun: FFmpegRun | null = null;
  private input: FFmpegInput | null = null;
  /** The platform's own encode of the picture, in place of `run` and `input`. */
  private encode: PictureEncode | null = null;
  private cursor = 0;
  /** The next video frame to send, and the last drawn frame sent (it covers what follows). */
  private slot = 0;
  private last: Uint8Array | null = null;
  private feeding: Promise<void> = Promise.resolve();
  /** Reads of frame files started ahead of their turn, by frame index. */
  private readonly reads = new Map<number, Promise<Uint8Array>>();
  /** Why the encode could not start (the program). */
  private failure: unknown = null;
  /** Why feeding stopped (a frame file unreadable, or the program gone). */
  private feedFailure: unknown = null;
  private cancelled = false;
  private spawnedAt = 0;

  /**
   * Null where this platform can feed neither its FFmpeg nor an encoder of its own while the
   * frames are drawn, or that encoder refuses the frames' size: encode after drawing then.
   */
  static async open(
    input: StreamingEncodeInput,
    overrides: Partial<FinalizeDeps> = {},
  ): Promise<StreamingEncode | null> {
    const deps = { ...defaultDeps(), ...overrides };
    if (deps.bridge.executeWithInput) return new StreamingEncode(input, deps, false);
    const { pictures } = deps;
    if (pictures.isSupported && (await pictures.supports({ ...input.size, fps: input.fps }))) {
      return new StreamingEncode(input, deps, true);
    }
    return null;
  }

  private constructor(
    private readonly source: StreamingEncodeInput,
    deps: FinalizeDeps,
    private readonly ownEncoder: boolean,
  ) {
    this.deps = deps;
    this.durationFrames = durationFramesOf(source.durationMs, source.fps);
    this.order = [...new Set(source.plan)]
      .filter((i) => i >= 0 && i < this.durationFrames)
      .sort((a, b) => a - b);
    ({
      output: this.output,
      partial: this.partial,
      place: this.place,
    } = outputFiles(
      source.editAssets,
      source.durationMs,
      source.fps,
      source.frames,
      source.resourceCacheManager,
    ));
    this.picture = this.output.parent.file(
      this.output.name.replace(/\.mp4$/, '') + '.picture.partial.mp4',
    );
    this.soundFile = source.frames.file('final_audio.m4a');
    this.started = this.start().catch((error: unknown) => {
      this.failure ??= error;
    });
    this.sound = this.encodeSound();
    // Awaited by `finish` or `cancel`; never an unhandled rejection in between.
    this.sound.catch(() => undefined);
  }

  private async start(): Promise<void> {
    const { source, deps } = this;
    if (this.ownEncoder) {
      console.log(
        "[Video Generation] Encoding the picture beside the drawing with the platform's H.264 encoder",
      );
      await this.output.parent.create({ intermediates: true, idempotent: true });
      await this.picture.delete();
      if (this.cancelled) return;
      this.spawnedAt = Date.now();
      this.encode = deps.pictures.open({ ...source.size, fps: source.fps });
      return;
    }
    const command = buildStreamEncodeCommand({
      audioUri: null,
      outputUri: this.picture.uri,
      fps: source.fps,
      settings: deps.settings,
    });
    console.log(`[Video Generation] Starting the encode beside the drawing: ${command.text}`);
    await this.output.parent.create({ intermediates: true, idempotent: true });
    await this.picture.delete();
    if (this.cancelled) return;
    this.spawnedAt = Date.now();
    const { run, input } = await deps.bridge.executeWithInput!(command);
    this.run = run;
    this.input = input;
    if (this.cancelled) await run.cancel();
  }

  /** The mix composed, then encoded to AAC while the frames are still being drawn. */
  private async encodeSound(): Promise<string | null> {
    const { source, deps } = this;
    const mixed = await composeFinalAudio(
      source.editAssets,
      source.durationMs,
      source.cacheAudios,
      source.frames,
      source.resourceCacheManager,
      deps,
    );
    if (!mixed || this.cancelled) return null;
    await this.soundFile.delete();
    const command = buildAudioEncodeCommand({ audioUri: mixed, outputUri: this.soundFile.uri });
    console.log(`[Video Generation] Encoding the sound beside the drawing: ${command.text}`);
    const run = await deps.bridge.executeAsync(command);
    this.soundRun = run;
    if (this.cancelled) await run.cancel();
    await waitWithinTimeout(run, deps);
    const code = await run.getReturnCode();
    if (this.cancelled) return null;
    if (run.state() === 'failed' || !ReturnCode.isSuccess(code)) {
      console.error('[Video Generation] Sound encode failed:', await run.getOutput());
      throw new VideoEncodeError('FFmpeg failed to encode the sound');
    }
    return this.soundFile.uri;
  }

  /** A planned frame has settled: `drawn` when its file is whole on disk. */
  settled(index: number, drawn: boolean): void {
    if (this.settledFrames.has(index)) return;
    this.settledFrames.set(index, drawn);
    this.pump();
  }

  private pump(): void {
    this.feeding = this.feeding.then(() => this.feedSettled());
  }

  /**
   * Starts reading the drawn frames next in line, up to `READ_AHEAD` at a time, so that their
   * waits overlap: in the browser each read takes several turns of a thread the drawing keeps
   * busy.
   */
  private readAhead(): void {
    for (let at = this.cursor; at < this.order.length && this.reads.size < READ_AHEAD; at += 1) {
      const index = this.order[at];
      const drawn = this.settledFrames.get(index);
      if (drawn === undefined) return;
      if (!drawn || this.reads.has(index)) continue;
      const read = this.readFrame(index);
      // Awaited when its turn comes; a read left behind by a stop is never an unhandled one.
      // The platform's encoder may decode it meanwhile, beside the frames before it.
      read.then((bytes) => this.encode?.prepare?.(bytes)).catch(() => undefined);
      this.reads.set(index, read);
    }
  }

  private readFrame(index: number): Promise<Uint8Array> {
    return this.source.frames.file(frameFileName(index)).bytes();
  }

  /** Sends every frame whose predecessors have all settled. */
  private async feedSettled(): Promise<void> {
    await this.started;
    while (
      !this.failure &&
      !this.feedFailure &&
      !this.cancelled &&
      this.cursor < this.order.length
    ) {
      const index = this.order[this.cursor];
      const drawn = this.settledFrames.get(index);
      if (drawn === undefined) return;
      this.readAhead();
      this.cursor += 1;
      if (!drawn) continue;
      try {
        const read = this.reads.get(index) ?? this.readFrame(index);
        this.reads.delete(index);
        const bytes = await read;
        if (this.encode) {
          // The first drawn frame also covers the frames before it; each later one starts at
          // its own time, the one before it held until then.
          await this.encode.add(this.last ?? bytes, index - this.slot);
          await this.encode.add(bytes, 1);
        } else {
          if (!this.last) {
            const size = jpegSize(bytes);
            if (!size) throw new VideoEncodeError(`${frameFileName(index)} is no JPEG frame`);
            await this.input!.write(frameStreamHeader(this.source.fps, size));
          }
          // Stamped with the video frame it starts at: the first covers the frames before it.
          await this.send(bytes, this.last ? index : 0);
        }
        this.slot = index + 1;
        this.last = bytes;
      } catch (error) {
        this.feedFailure ??= error;
      }
    }
  }

  /** One frame file to the program, shown from video frame `at` until the next one sent. */
  private async send(bytes: Uint8Array, at: number): Promise<void> {
    await this.input!.write(frameStreamBlockHead(at, bytes.length));
    await this.input!.write(bytes);
  }

  /** Every planned frame has settled (one never reported counts as failed): the video's URI. */
  async finish(): Promise<string> {
    const tailStarted = Date.now();
    for (const index of this.order) if (!this.settledFrames.has(index)) this.settled(index, false);
    await this.feeding;
    await this.started;
    const { run, input, encode, deps } = this;
    try {
      if (this.failure) throw this.failure;
      if (!encode && (!run || !input)) throw new VideoEncodeError('The encode did not start');
      // Nothing was sent: the feed says why.
      if (!this.last) throw this.feedFailure ?? new VideoEncodeError('No frame file to encode');
      // The list of what the encode was given, as the encode after the drawing writes it.
      const drawn = this.order.filter((index) => this.settledFrames.get(index));
      await this.source.frames
        .file('frame_list.txt')
        .write(buildFrameList(drawn, this.durationFrames, this.source.fps));
      const ownPicture = encode ? await this.endOwnPicture(encode) : null;
      if (!encode) await this.endProgramPicture(run!, input!);
      const soundUri = await this.sound;
      recordEncoder(
        encode ? { ...deps.settings, encoder: 'platform H.264' } : deps.settings,
        this.durationFrames,
        soundUri,
      );
      await this.partial.delete();
      let code: number | null = 0;
      let log = '';
      if (!ownPicture || !(await this.joinOwnPicture(ownPicture, soundUri))) {
        if (ownPicture) await this.picture.write(ownPicture);
        const join = await deps.bridge.executeAsync(
          buildJoinCommand({
            videoUri: this.picture.uri,
            audioUri: soundUri,
            outputUri: this.partial.uri,
          }),
        );
        await waitWithinTimeout(join, deps);
        if (join.state() === 'failed') throw new VideoEncodeError(await join.getOutput());
        code = await join.getReturnCode();
        log = await join.getOutput();
      }
      if (this.cancelled) throw new VideoEncodeError('The encode was cancelled');
      const now = Date.now();
      videoGenerationMetrics.recordFFmpeg({
        videoAssemblyTime: now - tailStarted,
        totalFFmpegTime: now - this.spawnedAt,
      });
      await placeVideo(deps.bridge, code, log, this.partial, this.place);
      await this.removeWorkFiles();
      console.log(
        `[Video Generation] Video assembly completed ${now - tailStarted}ms after the last frame`,
      );
      return this.output.uri;
    } catch (error) {
      await this.cancel();
      throw error instanceof Error ? error : new VideoEncodeError(String(error));
    }
  }

  /** The picture stream's last frames sent, FFmpeg's input closed and its run ended well. */
  private async endProgramPicture(run: FFmpegRun, input: FFmpegInput): Promise<void> {
    // The last drawn frame is held to the end: sent again at the last video frame, the
    // frame-rate filter fills the frames between.
    if (!this.feedFailure && this.last && this.slot < this.durationFrames) {
      await this.send(this.last, this.durationFrames - 1).catch((error: unknown) => {
        this.feedFailure ??= error;
      });
    }
    await Promise.race([input.end(), run.wait()]);
    await waitWithinTimeout(run, this.deps);
    if (run.state() === 'failed') throw new VideoEncodeError(await run.getOutput());
    const code = await run.getReturnCode();
    // A program that failed says why the input broke; one that ended well on a cut input
    // made a video with frames missing.
    if (this.feedFailure && ReturnCode.isSuccess(code)) throw this.feedFailure;
    if (!ReturnCode.isSuccess(code)) {
      console.error('[Video Generation] Video assembly failed');
      console.error('[Video Generation] Error logs:', await run.getOutput());
      throw new VideoEncodeError('FFmpeg failed');
    }
  }

  /** The platform encoder's last frames given: the MP4 of the picture stream. */
  private async endOwnPicture(encode: PictureEncode): Promise<Uint8Array> {
    if (this.feedFailure) throw this.feedFailure;
    if (this.last) await encode.add(this.last, this.durationFrames - this.slot);
    return encode.finish();
  }

  /**
   * The platform's picture joined with the sound without FFmpeg, written as the side file; false
   * where the platform cannot (FFmpeg then joins them). Its MP4 is already one with the index
   * first, so a video without sound is that MP4 as it is.
   */
  private async joinOwnPicture(picture: Uint8Array, soundUri: string | null): Promise<boolean> {
    const { pictures } = this.deps;
    if (soundUri && !pictures.joinSound) return false;
    try {
      const video = soundUri
        ? await pictures.joinSound!(picture, await this.soundFile.bytes(), this.source.fps)
        : picture;
      await this.partial.write(video);
      return true;
    } catch (error) {
      console.warn(
        '[Video Generation] The platform could not join the sound; FFmpeg joins it:',
        error,
      );
      await this.partial.delete().catch(() => undefined);
      return false;
    }
  }

  private async removeWorkFiles(): Promise<void> {
    await this.picture.delete().catch(() => undefined);
    await this.soundFile.delete().catch(() => undefined);
  }

  /** Ends the encode without a video (a pause, a stop, a failure); its side files are removed. */
  async cancel(): Promise<void> {
    this.cancelled = true;
    await this.started;
    this.encode?.cancel();
    if (this.run) {
      await this.run.cancel();
      await this.run.wait();
    }
    if (this.soundRun) await this.soundRun.cancel();
    // The mix may still be composing: nothing of this run is written after the cancel returns.
    await this.sound.catch(() => undefined);
    await this.partial.delete().catch(() => undefined);
    await this.removeWorkFiles();
  }
}
