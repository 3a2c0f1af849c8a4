// Builds the FFmpeg commands that mix the narration with its silence fillers, the sound effects
// and the music pieces into an MP3 at one loudness: a measuring pass, then the mix itself. The
// text is what the log shows; the argument list is built alongside it so that sources are never
// re-parsed out of the text.
import type { FFmpegCommand } from '../../../platform/ffmpeg';
import { quoteArgument } from '../../../platform/ffmpeg/tokenize';
import { schemaLimits } from '../../schema/validate';
import type { ComposeClip, ComposeMusic, LoadedSilence, SilencePiece } from './types';

/** Shortest decimal form that reads back as the same number (2.614, 10, 0.5), never exponent. */
export function formatNumber(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/** How a path is quoted in the command text the log shows: double quotes, inner ones escaped. */
export function quotePath(value: string): string {
  return quoteArgument(value);
}

/** Cuts a gap into pieces of the silent sounds, longest first; a rest takes one shortest piece. */
export function fillWithSilence(
  gapStartMs: number,
  gapLengthMs: number,
  silences: readonly LoadedSilence[],
): SilencePiece[] {
  const sorted = [...silences].sort((a, b) => b.durationMs - a.durationMs);
  const pieces: SilencePiece[] = [];
  let start = gapStartMs;
  let remaining = gapLengthMs;
  for (const silence of sorted) {
    while (silence.durationMs > 0 && remaining >= silence.durationMs) {
      pieces.push({ src: silence.src, start, length: silence.durationMs / 1000 });
      start += silence.durationMs;
      remaining -= silence.durationMs;
    }
  }
  const shortest = sorted[sorted.length - 1];
  if (remaining > 0 && shortest) {
    pieces.push({ src: shortest.src, start, length: shortest.durationMs / 1000 });
  }
  return pieces;
}

function fillerClips(
  startSec: number,
  endSec: number,
  silences: readonly LoadedSilence[],
): ComposeClip[] {
  return fillWithSilence(startSec * 1000, (endSec - startSec) * 1000, silences).map((piece) => ({
    start: piece.start / 1000,
    length: piece.length,
    asset: { src: piece.src, volume: 1, type: 'audio' },
  }));
}

/** The narration clips in start order with silence before each gap-led clip and up to the end. */
export function prepareFinalClips(
  clips: readonly ComposeClip[],
  durationMs: number,
  silences: readonly LoadedSilence[],
): ComposeClip[] {
  const sorted = [...clips].sort((a, b) => a.start - b.start);
  const result: ComposeClip[] = [];
  let cursor = 0;
  for (const clip of sorted) {
    if (clip.start > cursor) result.push(...fillerClips(cursor, clip.start, silences));
    result.push(clip);
    cursor = Math.max(cursor, clip.start + clip.length);
  }
  if (cursor < durationMs / 1000) result.push(...fillerClips(cursor, durationMs / 1000, silences));
  return result;
}

/** The music repeated over the video: whole copies, then a sliced copy for the rest. */
export function buildMusicPieces(
  music: ComposeMusic,
  localUri: string,
  durationMs: number,
): ComposeClip[] {
  const L = durationMs / 1000;
  const M = music.length;
  if (typeof M !== 'number' || !(M > 0)) return [];
  const composeVolume = music.composeVolume ? music.composeVolume : 1;
  const piece = (start: number, length: number, sliceTime?: number): ComposeClip => ({
    start,
    length,
    asset: {
      type: 'backgroundMusic',
      src: localUri,
      composeVolume,
      ...(sliceTime !== undefined ? { sliceTime } : {}),
    },
  });
  if (L <= M) return [piece(0, L)];
  const n = Math.floor(L / M);
  // Each piece is one input of the mix; a tiny length would ask for millions of them.
  if (n > schemaLimits.maxMusicPieces) {
    console.warn(
      `[backgroundMusic] length ${M} s would repeat the music ${n} times; music left out`,
    );
    return [];
  }
  const pieces: ComposeClip[] = [];
  for (let i = 0; i < n; i += 1) pieces.push(piece(i * M, M));
  const rest = L - n * M;
  if (rest > 0) pieces.push(piece(n * M, rest, rest));
  return pieces;
}

export type AudioCommandLogger = {
  warn(message: string): void;
  log(message: string, ...rest: unknown[]): void;
};

const consoleLogger: AudioCommandLogger = {
  warn: (message) => console.warn(message),
  log: (message, ...rest) => console.log(message, ...rest),
};

/** The loudness every composed track is brought to (EBU R128 integrated, true peak, range). */
export const LOUDNESS_TARGET = { integrated: -16, truePeak: -1.5, range: 11 } as const;

/** What loudnorm's first pass measured of the mix (its JSON summary). */
export type LoudnessMeasurement = {
  inputI: number;
  inputTp: number;
  inputLra: number;
  inputThresh: number;
  targetOffset: number;
};

/** Below this the mix is silence: nothing to bring up, so no loudness stage at all. */
const SILENT_LUFS = -70;

/** The sample rate and layout every piece is mixed in, so music keeps its quality. */
const MIX_FORMAT = 'aformat=sample_fmts=fltp:sample_rates=48000:channel_layouts=stereo';

function loudnormBase(): string {
  const { integrated, truePeak, range } = LOUDNESS_TARGET;
  return `loudnorm=I=${integrated}:TP=${truePeak}:LRA=${range}`;
}

/**
 * The loudness stage after the mix. With a measurement, loudnorm applies one linear gain (it
 * falls back to its own true-peak limiting only where that gain would push peaks over the
 * target); without one it normalises in a single dynamic pass. loudnorm works at 192 kHz, hence
 * the resample after it.
 */
export function loudnessFilter(measured: LoudnessMeasurement | null): string {
  if (!measured) return `${loudnormBase()},aresample=48000`;
  const m = measured;
  return (
    `${loudnormBase()}:measured_I=${m.inputI}:measured_TP=${m.inputTp}:measured_LRA=${m.inputLra}` +
    `:measured_thresh=${m.inputThresh}:offset=${m.targetOffset}:linear=true,aresample=48000`
  );
}

/**
 * Reads loudnorm's JSON summary out of a run's log; null when there is none or it does not
 * read as numbers. A silent mix is reported as such, so that nothing is amplified.
 */
export function parseLoudnessMeasurement(output: string): LoudnessMeasurement | 'silent' | null {
  const start = output.lastIndexOf('{');
  const end = output.indexOf('}', start);
  if (start < 0 || end < 0) return null;
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(output.slice(start, end + 1)) as Record<string, unknown>;
  } catch {
    return null;
  }
  const read = (key: string) => Number(record[key]);
  const inputI = read('input_i');
  if (inputI === -Infinity || String(record.input_i) === '-inf') return 'silent';
  const measured = {
    inputI,
    inputTp: read('input_tp'),
    inputLra: read('input_lra'),
    inputThresh: read('input_thresh'),
    targetOffset: read('target_offset'),
  };
  if (!Object.values(measured).every(Number.isFinite)) return null;
  return measured.inputI <= SILENT_LUFS ? 'silent' : measured;
}

type MixGraph = { inputTexts: string[]; inputArgs: string[]; graph: (tail: string) => string };

/**
 * Inputs and filter graph of the mix. Input k and filter chain k always belong to the same clip;
 * clips without a usable source or with no length are left out with a warning.
 */
function buildMix(clips: readonly ComposeClip[], logger: AudioCommandLogger): MixGraph {
  const inputTexts: string[] = [];
  const inputArgs: string[] = [];
  const chains: string[] = [];
  let k = 0;
  clips.forEach((clip, i) => {
    const src = clip.asset?.src;
    if (typeof src !== 'string' || src === '') {
      logger.warn(`[FFmpeg] Skipping invalid audio path at clip ${i}: ${String(src)}`);
      return;
    }
    if (!(clip.length > 0)) {
      logger.warn(`[FFmpeg] Skipping clip ${i} with invalid duration: ${clip.length}`);
      return;
    }
    const slice = clip.asset.type === 'backgroundMusic' ? clip.asset.sliceTime : undefined;
    if (slice !== undefined) {
      inputTexts.push(`-ss 0 -t ${formatNumber(slice)} -i ${quotePath(src)}`);
      inputArgs.push('-ss', '0', '-t', formatNumber(slice), '-i', src);
    } else {
      inputTexts.push(`-i ${quotePath(src)}`);
      inputArgs.push('-i', src);
    }
    const gain = clip.asset.composeVolume ?? 1;
    logger.log('[composeAudio]', clip.asset.type, gain);
    const d = Math.floor(clip.start * 1000);
    // apad keeps every input running to the end, so amix divides by the same count all along
    // (the music does not jump up when a clip ends); the output's -t ends the mix.
    chains.push(
      `[${k}:a]atrim=0:${formatNumber(clip.length)},asetpts=PTS-STARTPTS,${MIX_FORMAT},adelay=${d}|${d},volume=${formatNumber(gain)},apad[a${k}]`,
    );
    k += 1;
  });
  if (inputTexts.length === 0)
    throw new Error('[FFmpeg] No valid audio inputs found for composition');
  const labels = chains.map((_, i) => `[a${i}]`).join('');
  // amix divides by its input count (silent fillers included); the volume after it undoes that,
  // so each piece keeps its own level whatever the count. Both ffmpeg builds the app meets
  // (the 2018 one lacks amix's normalize option) do it this way.
  const mix = `${labels}amix=inputs=${k}:duration=longest,volume=${k}`;
  logger.log(
    `[FFmpeg] Generated command with ${inputTexts.length} inputs, ${chains.length} streams`,
  );
  return {
    inputTexts,
    inputArgs,
    graph: (tail) => `${chains.join(';')};${mix}${tail ? `,${tail}` : ''}[outa]`,
  };
}

const quietLogger: AudioCommandLogger = { warn: () => undefined, log: () => undefined };

/**
 * The first pass: the same mix, measured by loudnorm, written nowhere. Its log (info level)
 * carries the JSON summary that `parseLoudnessMeasurement` reads.
 */
export function buildLoudnessMeasureCommand(
  clips: readonly ComposeClip[],
  durationMs: number,
): FFmpegCommand {
  const { inputTexts, inputArgs, graph } = buildMix(clips, quietLogger);
  const filter = graph(`${loudnormBase()}:print_format=json`);
  const seconds = formatNumber(durationMs / 1000);
  const text =
    `${inputTexts.join(' ')} -filter_complex ${quotePath(filter)} -map ${quotePath('[outa]')}` +
    ` -t ${seconds} -f null - -nostats -loglevel info -y`;
  const args = [
    ...inputArgs,
    ...['-filter_complex', filter, '-map', '[outa]', '-t', seconds],
    ...['-f', 'null', '-', '-nostats', '-loglevel', 'info', '-y'],
  ];
  return { text, args };
}

/**
 * The mix command: the pieces mixed at their own levels, brought to `LOUDNESS_TARGET` (with the
 * first pass's measurement when there is one; `'silent'` leaves a silent mix as it is), encoded
 * as 48 kHz stereo MP3.
 */
export function buildAudioCommand(
  clips: readonly ComposeClip[],
  durationMs: number,
  outputPath: string,
  logger: AudioCommandLogger = consoleLogger,
  measured: LoudnessMeasurement | 'silent' | null = null,
): FFmpegCommand {
  const { inputTexts, inputArgs, graph } = buildMix(clips, logger);
  const filter = graph(measured === 'silent' ? '' : loudnessFilter(measured));
  const seconds = formatNumber(durationMs / 1000);
  const text =
    `${inputTexts.join(' ')} -filter_complex ${quotePath(filter)} -map ${quotePath('[outa]')}` +
    ` -t ${seconds} -ar 48000 -ac 2 -b:a 128k -f mp3 ${quotePath(outputPath)} -loglevel error -y`;
  const args = [
    ...inputArgs,
    ...['-filter_complex', filter, '-map', '[outa]', '-t', seconds],
    ...['-ar', '48000', '-ac', '2', '-b:a', '128k', '-f', 'mp3', outputPath],
    ...['-loglevel', 'error', '-y'],
  ];
  return { text, args };
}

/** The mix command as text (what the log store and the log lines show). */
export function generateFFmpegCommand(
  clips: readonly ComposeClip[],
  durationMs: number,
  outputPath: string,
): string {
  return buildAudioCommand(clips, durationMs, outputPath).text;
}

export type { ComposeMusic };
