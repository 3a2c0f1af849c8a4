// The browser's WebCodecs H.264 encoder: each JPEG decoded once, one video frame given to the
// encoder per frame it covers (a constant frame rate, as FFmpeg makes it), the encoded chunks
// muxed into an MP4 in order. The browser's own parts come in as `WebCodecsParts`, so the
// feeding rules run the same against a stand-in encoder.
import {
  PictureEncodeError,
  type PictureEncode,
  type PictureEncodeOptions,
  type PictureEncoder,
} from './types';

/**
 * Tried in order: High, Main and Baseline profile at level 4.0 (1080 × 1920 up to 30 fps),
 * then High at level 5.0.
 */
export const AVC_CODECS = ['avc1.640028', 'avc1.4D0028', 'avc1.42E028', 'avc1.640032'] as const;

/**
 * Frames queued in the encoder before `add` waits: enough that it does not run dry while the
 * page's thread is busy drawing, few enough that pictures (8 MB each at 1080 × 1920; a held
 * frame shares its picture) don't pile up.
 */
export const MAX_QUEUE = 16;

/**
 * Pictures decoded ahead of their turn at most: a decode takes about as long as the drawing of a
 * frame, and the browser decodes several at once off the page's thread.
 */
export const MAX_PREPARED = 4;

/**
 * How long the encoder may take a queued frame or give an encoded chunk before the encode counts
 * as hung: a frame takes it well under a second, and a browser's encoder that stops answering
 * would otherwise hold the generation for ever.
 */
export const ENCODER_STALL_MS = 30_000;

/** A key frame this often, as libx264 places them by default. */
export const KEYFRAME_INTERVAL = 250;

/**
 * Bits a second for a size and rate: 0.25 bit a pixel a frame (10.4 Mbit/s at 1080 × 1920, 20
 * fps) keeps the decoded frames well within 40 dB PSNR of the FFmpeg encode (libx264, CRF 23).
 */
export function bitrateFor({ width, height, fps }: PictureEncodeOptions): number {
  return Math.round(width * height * fps * 0.25);
}

type Closable = { close(): void };

/** What the feeding uses of a `VideoEncoder`. */
export interface EncoderLike {
  readonly state: string;
  readonly encodeQueueSize: number;
  ondequeue: ((event: Event) => void) | null;
  configure(config: VideoEncoderConfig): void;
  encode(frame: Closable, options?: { keyFrame?: boolean }): void;
  flush(): Promise<void>;
  close(): void;
}

/** The MP4 the encoded chunks go into, in the order the encoder gives them. */
export interface PictureMuxer {
  add(chunk: EncodedVideoChunk, meta?: EncodedVideoChunkMetadata): Promise<void>;
  finish(): Promise<Uint8Array>;
  cancel(): void;
}

export type WebCodecsParts = {
  isConfigSupported(config: VideoEncoderConfig): Promise<boolean>;
  createEncoder(init: {
    output(chunk: EncodedVideoChunk, meta?: EncodedVideoChunkMetadata): void;
    error(error: Error): void;
  }): EncoderLike;
  /** A decoded picture, closed once its last frame is given to the encoder. */
  decode(jpeg: Uint8Array): Promise<Closable>;
  /** A frame of a picture at a time and for a length in microseconds. */
  frame(picture: Closable, timestamp: number, duration: number): Closable;
  muxer(options: PictureEncodeOptions): Promise<PictureMuxer>;
};

export function encoderConfig(options: PictureEncodeOptions, codec: string): VideoEncoderConfig {
  return {
    codec,
    width: options.width,
    height: options.height,
    framerate: options.fps,
    bitrate: bitrateFor(options),
    bitrateMode: 'variable',
    latencyMode: 'quality',
    // Length-prefixed chunks with the parameter sets in the decoder config, as MP4 keeps them.
    avc: { format: 'avc' },
  };
}

/** The microsecond at which video frame `n` starts. */
function timeOf(n: number, fps: number): number {
  return Math.round((n * 1_000_000) / fps);
}

function asError(error: unknown): PictureEncodeError {
  if (error instanceof PictureEncodeError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PictureEncodeError(`The picture encode failed: ${message}`);
}

export function webCodecsPictureEncoder(
  parts: WebCodecsParts,
  stallMs: number = ENCODER_STALL_MS,
): PictureEncoder {
  const chosen = new Map<string, Promise<VideoEncoderConfig | null>>();
  /** The first codec the encoder takes at this size and rate, asked once. */
  const configFor = (options: PictureEncodeOptions): Promise<VideoEncoderConfig | null> => {
    const key = `${options.width}x${options.height}@${options.fps}`;
    let answer = chosen.get(key);
    if (!answer) {
      answer = (async () => {
        for (const codec of AVC_CODECS) {
          const config = encoderConfig(options, codec);
          // An odd size or a codec string it does not know is refused with a TypeError.
          if (await parts.isConfigSupported(config).catch(() => false)) return config;
        }
        return null;
      })();
      chosen.set(key, answer);
    }
    return answer;
  };
  return {
    isSupported: true,
    supports: async (options) => (await configFor(options)) !== null,
    open: (options) => openEncode(parts, options, configFor(options), stallMs),
  };
}

function openEncode(
  parts: WebCodecsParts,
  options: PictureEncodeOptions,
  config: Promise<VideoEncoderConfig | null>,
  stallMs: number,
): PictureEncode {
  let failure: PictureEncodeError | null = null;
  let encoder: EncoderLike | null = null;
  let muxer: PictureMuxer | null = null;
  let muxing: Promise<void> = Promise.resolve();
  let waiting: (() => void) | null = null;
  /** The last picture decoded: the same bytes given again (a held frame) are not decoded again. */
  let held: { jpeg: Uint8Array; picture: Closable } | null = null;
  /** The next video frame's number. */
  let next = 0;
  /** Restarts the wait for the encoder while one runs. */
  let progressed: (() => void) | null = null;
  /** Decodes started ahead of their add, by the bytes they decode. */
  const prepared = new Map<Uint8Array, Promise<Closable>>();

  const wake = (): void => {
    const resume = waiting;
    waiting = null;
    resume?.();
  };
  /** Lets go of the held picture and of any decoded ahead and never taken. */
  const release = (): void => {
    held?.picture.close();
    held = null;
    for (const decoding of prepared.values()) {
      decoding.then(
        (picture) => picture.close(),
        () => undefined,
      );
    }
    prepared.clear();
  };
  const stop = (): void => {
    release();
    if (encoder && encoder.state !== 'closed') encoder.close();
    muxer?.cancel();
  };
  const fail = (error: unknown): void => {
    if (failure) return;
    failure = asError(error);
    stop();
    wake();
  };
  const check = (): void => {
    if (failure) throw failure;
  };
  /** `work`, failed as hung when the encoder takes no frame and gives no chunk for `stallMs`. */
  const watched = <T>(work: Promise<T>, what: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (): void => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          progressed = null;
          reject(
            new PictureEncodeError(
              `The H.264 encoder stopped answering: nothing for ${stallMs / 1000} s while ${what}`,
            ),
          );
        }, stallMs);
      };
      const settle = (): void => {
        clearTimeout(timer);
        progressed = null;
      };
      progressed = arm;
      arm();
      work.then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });

  const ready = (async () => {
    const chosenConfig = await config;
    if (!chosenConfig) {
      throw new PictureEncodeError(
        `No H.264 encoder for ${options.width}×${options.height} at ${options.fps} fps`,
      );
    }
    const made = await parts.muxer(options);
    if (failure) {
      made.cancel();
      throw failure;
    }
    muxer = made;
    const created = parts.createEncoder({
      output: (chunk, meta) => {
        progressed?.();
        muxing = muxing.then(() => (failure ? undefined : made.add(chunk, meta))).catch(fail);
      },
      error: fail,
    });
    encoder = created;
    created.ondequeue = () => {
      progressed?.();
      wake();
    };
    created.configure(chosenConfig);
    return { encoder: created, muxer: made };
  })();
  ready.catch(fail);

  /** Waits until the encoder's queue has room (or the encode has failed). */
  const room = async (target: EncoderLike): Promise<void> => {
    while (!failure && target.encodeQueueSize >= MAX_QUEUE) {
      await watched(new Promise<void>((resolve) => (waiting = resolve)), 'waiting to take a frame');
    }
    check();
  };

  return {
    async add(jpeg, frames) {
      check();
      if (frames <= 0) return;
      const { encoder: target } = await ready;
      check();
      try {
        if (held?.jpeg !== jpeg) {
          held?.picture.close();
          held = null;
          const decoding = prepared.get(jpeg) ?? parts.decode(jpeg);
          prepared.delete(jpeg);
          const decoded = await decoding;
          if (failure) {
            decoded.close();
            throw failure;
          }
          held = { jpeg, picture: decoded };
        }
        const { picture } = held;
        for (let i = 0; i < frames; i += 1) {
          await room(target);
          const at = timeOf(next, options.fps);
          const frame = parts.frame(picture, at, timeOf(next + 1, options.fps) - at);
          try {
            target.encode(frame, { keyFrame: next % KEYFRAME_INTERVAL === 0 });
          } finally {
            // The encoder holds its own reference until it has read the frame.
            frame.close();
          }
          next += 1;
        }
      } catch (error) {
        fail(error);
        throw failure!;
      }
    },

    prepare(jpeg) {
      if (failure || prepared.size >= MAX_PREPARED || prepared.has(jpeg) || held?.jpeg === jpeg) {
        return;
      }
      const decoding = parts.decode(jpeg);
      // A failed decode fails the add that takes it; one never taken is not an unhandled one.
      decoding.catch(() => undefined);
      prepared.set(jpeg, decoding);
    },

    async finish() {
      try {
        check();
        const { encoder: target, muxer: made } = await ready;
        if (next === 0) throw new PictureEncodeError('No frame was given to the encoder');
        release();
        await watched(
          target.flush().then(() => muxing),
          'finishing',
        );
        check();
        target.close();
        return await made.finish();
      } catch (error) {
        fail(error);
        throw failure!;
      }
    },

    cancel() {
      fail(new PictureEncodeError('The picture encode was cancelled'));
    },
  };
}
