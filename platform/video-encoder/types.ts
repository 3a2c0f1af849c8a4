// The platform's own H.264 encoder for the picture stream of a video: still pictures (JPEG files
// as the drawing writes them) go in, each shown for a number of video frames, and an MP4 with
// that one stream comes out. The sound is encoded elsewhere (FFmpeg); where the platform can,
// it joins the two by itself.

export type PictureEncodeOptions = { width: number; height: number; fps: number };

/** One running encode. Calls are made one at a time, each awaited before the next. */
export interface PictureEncode {
  /**
   * Adds one picture shown for `frames` video frames (0 adds nothing). Settles once the encoder
   * has room for more, so a fast caller is held back instead of queueing without end; rejects
   * once the encode has failed.
   */
  add(jpeg: Uint8Array, frames: number): Promise<void>;
  /**
   * Where present: a picture that is coming next may be decoded now, beside what is being
   * encoded; a later `add` of the same bytes takes it from there. The order of the adds rules.
   */
  prepare?(jpeg: Uint8Array): void;
  /** Encodes what is queued and gives the MP4's bytes; rejects when the encode failed. */
  finish(): Promise<Uint8Array>;
  /** Stops the encoder and drops everything; later calls reject. */
  cancel(): void;
}

export interface PictureEncoder {
  /** False where the platform has no such encoder at all. */
  readonly isSupported: boolean;
  /** Whether the encoder takes this size and rate (and so whether `open` may be called). */
  supports(options: PictureEncodeOptions): Promise<boolean>;
  open(options: PictureEncodeOptions): PictureEncode;
  /**
   * Where present: the MP4 a finished encode gave joined with an encoded AAC sound (an M4A)
   * into the playable MP4, nothing encoded again. Rejects on input it cannot join; the caller
   * then joins them another way.
   */
  joinSound?(picture: Uint8Array, sound: Uint8Array, fps: number): Promise<Uint8Array>;
}

/** The encode stopped without a video: the encoder's own error, or a cancel. */
export class PictureEncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureEncodeError';
  }
}
