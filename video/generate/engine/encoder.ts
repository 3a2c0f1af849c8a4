// The video encode: concat list of the frames plus the composed audio into H.264/AAC MP4. The
// command text is what the log shows; the argument list is built beside it so paths travel as
// single arguments.
import type { FFmpegCommand } from '../../../platform/ffmpeg';

/** Fixed per build: the shipped build is Android. */
export const isiOS = false;
export const isAndroid = true;

export type EncoderSettings = {
  encoder: string;
  preset: string;
  extra: string[];
  timeoutMs: number;
  /** The encoder's threads; absent, FFmpeg picks (0). */
  threads?: number;
};

export function encoderSettings(ios: boolean = isiOS): EncoderSettings {
  if (ios) {
    return {
      encoder: 'h264_videotoolbox',
      preset: 'fast',
      extra: ['-allow_sw', '1', '-realtime', '0', '-crf', '23', '-b:v', '5M'],
      timeoutMs: 90000,
    };
  }
  return { encoder: 'libx264', preset: 'ultrafast', extra: ['-crf', '23'], timeoutMs: 60000 };
}

/**
 * The command line on a desktop machine. There FFmpeg's own choice (1.5 threads a core) holds
 * many more frames in memory without encoding faster: the JPEG decode and colour conversion
 * that feed the encoder, on one thread, are the slower part, and the drawing threads need the
 * cores.
 */
export function commandLineEncoderSettings(): EncoderSettings {
  return { ...encoderSettings(false), threads: 4 };
}

/**
 * The audio filter of the encode. The composed track already stands at its loudness target
 * (the audio composer measures and normalises the mix), so the encode adds no gain; the filter
 * stays in the command so that its shape is the one the log and callers know.
 */
export const ENCODE_AUDIO_FILTER = 'volume=0dB';

export type EncodeCommandInput = {
  frameListUri: string;
  audioUri: string | null;
  outputUri: string;
  fps: number;
  settings: EncoderSettings;
  audioFilter?: string;
};

export function buildEncodeCommand(input: EncodeCommandInput): FFmpegCommand {
  const { frameListUri } = input;
  return withOutput(
    input,
    ['-f', 'concat', '-safe', '0', '-i', frameListUri],
    ['-f concat', '-safe 0', `-i ${frameListUri}`],
  );
}

/**
 * The same encode fed while the frames are drawn: a Matroska stream of the JPEG frames on the
 * program's standard input, each stamped with its video frame (see frameStream.ts). A held frame
 * is sent once; the frame-rate filter repeats it, after the colour conversion, so neither the
 * decode nor the conversion runs again for each video frame it covers.
 */
export function buildStreamEncodeCommand(
  input: Omit<EncodeCommandInput, 'frameListUri'>,
): FFmpegCommand {
  return withOutput(
    input,
    ['-f', 'matroska', '-i', 'pipe:0'],
    ['-f matroska', '-i pipe:0'],
    `format=yuv420p,fps=${input.fps}`,
  );
}

/**
 * The composed sound encoded on its own, while the frames are still being drawn, so joining it
 * to the picture later copies both streams instead of encoding either again.
 */
export function buildAudioEncodeCommand(input: {
  audioUri: string;
  outputUri: string;
  audioFilter?: string;
}): FFmpegCommand {
  const filter = input.audioFilter ?? ENCODE_AUDIO_FILTER;
  return {
    text: `-i ${input.audioUri} -vn -filter:a "${filter}" -c:a aac -y ${input.outputUri}`,
    args: ['-i', input.audioUri, '-vn', '-filter:a', filter, '-c:a', 'aac', '-y', input.outputUri],
  };
}

/** The encoded picture and the encoded sound joined into the playable file; nothing re-encoded. */
export function buildJoinCommand(input: {
  videoUri: string;
  audioUri: string | null;
  outputUri: string;
}): FFmpegCommand {
  const { videoUri, audioUri, outputUri } = input;
  const args = ['-i', videoUri];
  const text = [`-i ${videoUri}`];
  if (audioUri) {
    args.push('-i', audioUri, '-map', '0:v:0', '-map', '1:a:0');
    text.push(`-i ${audioUri}`, '-map 0:v:0 -map 1:a:0');
  }
  args.push('-c', 'copy', '-movflags', '+faststart', '-y', outputUri);
  text.push('-c copy -movflags +faststart -y', outputUri);
  return { text: text.join(' '), args };
}

function withOutput(
  input: Omit<EncodeCommandInput, 'frameListUri'>,
  args: string[],
  text: string[],
  videoFilter: string = `fps=${input.fps}`,
): FFmpegCommand {
  const { audioUri, outputUri, fps, settings } = input;
  const audioFilter = input.audioFilter ?? ENCODE_AUDIO_FILTER;
  if (audioUri) {
    args.push('-i', audioUri);
    text.push(`-i ${audioUri}`);
  }
  args.push('-c:v', settings.encoder, '-preset', settings.preset, '-y', ...settings.extra);
  text.push(
    `-c:v ${settings.encoder}`,
    `-preset ${settings.preset}`,
    '-y',
    settings.extra.join(' '),
  );
  // The concat demuxer stamps JPEG frames on a 1/25 s grid; without the fps filter "-r" alone
  // mis-counts frames (a 20-frame list came out as 28), with it each frame lands on its own slot.
  args.push('-pix_fmt', 'yuv420p', '-r', String(fps), '-vf', videoFilter);
  text.push('-pix_fmt yuv420p', `-r ${fps}`, `-vf ${videoFilter}`);
  if (audioUri) {
    args.push('-filter:a', audioFilter, '-c:a', 'aac');
    text.push(`-filter:a "${audioFilter}" -c:a aac`);
  }
  const threads = String(settings.threads ?? 0);
  args.push('-movflags', '+faststart', '-threads', threads, outputUri);
  text.push('-movflags +faststart', `-threads ${threads}`, outputUri);
  return { text: text.filter((piece) => piece !== '').join(' '), args };
}
