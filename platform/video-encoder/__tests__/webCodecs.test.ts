// The feeding rules of the WebCodecs encode against a stand-in encoder that takes one queued
// frame a tick: frames in order on a constant grid, each picture decoded once, the queue kept
// short, every frame and picture closed, and a failure or a cancel ending the encode.
import {
  AVC_CODECS,
  KEYFRAME_INTERVAL,
  MAX_PREPARED,
  MAX_QUEUE,
  webCodecsPictureEncoder,
  type EncoderLike,
  type WebCodecsParts,
} from '../webCodecs';
import type { PictureEncode, PictureEncodeOptions } from '../types';

/**
 * At 20 frames a second one frame lasts 1,000,000 / 20 = 50,000 microseconds, the step the
 * timestamp checks count in.
 */
const OPTIONS: PictureEncodeOptions = { width: 1080, height: 1920, fps: 20 };

type Picture = { jpeg: Uint8Array; closed: boolean; close(): void };
type Frame = {
  picture: Picture;
  timestamp: number;
  duration: number;
  closed: boolean;
  close(): void;
};

/**
 * Builds the parts the encode runs on and records what passes through them: a JPEG is decoded to a
 * picture, wrapped in a frame, queued by the encoder, put out as a chunk and added to the muxer.
 * Each stage keeps its own list, so a test can compare order and counts between stages.
 */
function stage(
  options: {
    refuse?: string[];
    /**
     * Matched by reference, so a test has to pass this very array to the encode; equal bytes in
     * another array decode normally.
     */
    badJpeg?: Uint8Array;
    /**
     * Counts frames from one: with 5, the error is reported once the fifth frame has been handed
     * over.
     */
    breakAt?: number;
    /** From this frame on the encoder takes nothing more and never finishes a flush. */
    hangAt?: number;
    /** How long the encoder takes a frame, one after another (else one a tick). */
    takeMs?: number;
    /**
     * Handed on to the encode under test as its limit for a silent encoder; 200 shows up as 0.2 s
     * in the error messages.
     */
    stallMs?: number;
  } = {},
) {
  const asked: string[] = [];
  const decoded: Picture[] = [];
  const frames: Frame[] = [];
  const encoded: { timestamp: number; duration: number; keyFrame: boolean; jpeg: Uint8Array }[] =
    [];
  const muxed: number[] = [];
  const mux = { finished: false, cancelled: false };
  let deepest = 0;
  let busyUntil = 0;
  // Assigned only when the encode creates its encoder, so encoder() gives undefined before that.
  let encoder!: Omit<EncoderLike, 'state'> & { state: string; queue: Frame[] };
  let report!: (error: Error) => void;
  const parts: WebCodecsParts = {
    isConfigSupported: async (config) => {
      asked.push(config.codec);
      if (config.codec === 'throws') throw new TypeError('bad');
      return !(options.refuse ?? []).includes(config.codec);
    },
    createEncoder(init) {
      report = init.error;
      encoder = {
        state: 'unconfigured',
        queue: [],
        get encodeQueueSize() {
          return this.queue.length;
        },
        ondequeue: null,
        configure() {
          this.state = 'configured';
        },
        encode(frame, opts) {
          if (this.state !== 'configured') throw new Error('encode on a closed encoder');
          const f = frame as unknown as Frame;
          // Closing a frame or its picture before the encoder has been given it fails here, so the
          // closed checks in the tests cannot be met by closing too early.
          if (f.closed || f.picture.closed) throw new Error('encode of a closed frame');
          encoded.push({
            timestamp: f.timestamp,
            duration: f.duration,
            keyFrame: !!opts?.keyFrame,
            jpeg: f.picture.jpeg,
          });
          this.queue.push(f);
          deepest = Math.max(deepest, this.queue.length);
          // Reported from a later turn of the event loop, so the failure reaches the encode
          // through its error callback and not as an exception from this call.
          if (options.breakAt === encoded.length) {
            setImmediate(() => report(new Error('EncodingError: the encoder broke')));
          }
          // No take is scheduled, so the frame stays in the queue for good. With hangAt 5 the
          // first four frames come out and the fifth and later ones do not.
          if (options.hangAt !== undefined && encoded.length >= options.hangAt) return;
          // The frame leaves the queue before the state is checked, so the queue still drains
          // after a close, but without output. The dequeue event comes last, when the queue size
          // has already dropped.
          const take = () => {
            const done = this.queue.shift();
            if (!done || this.state !== 'configured') return;
            init.output({ timestamp: done.timestamp } as EncodedVideoChunk);
            this.ondequeue?.(new Event('dequeue'));
          };
          if (options.takeMs === undefined) {
            setImmediate(take);
          } else {
            // Frames queue up behind one another: two given at once with takeMs 30 come out after
            // 30 and 60 ms, not both after 30.
            busyUntil = Math.max(Date.now(), busyUntil) + options.takeMs;
            setTimeout(take, busyUntil - Date.now());
          }
        },
        async flush() {
          if (options.hangAt !== undefined) await new Promise(() => undefined);
          // Draining also ends after a close, because takes already scheduled still empty the
          // queue; the state check then makes the flush reject instead of reporting success.
          while (this.queue.length > 0) await new Promise((resolve) => setImmediate(resolve));
          if (this.state !== 'configured') throw new Error('flush of a closed encoder');
        },
        close() {
          this.state = 'closed';
        },
      };
      return encoder;
    },
    decode: async (jpeg) => {
      if (jpeg === options.badJpeg) throw new Error('InvalidStateError: cannot decode');
      const picture: Picture = { jpeg, closed: false, close: () => (picture.closed = true) };
      decoded.push(picture);
      return picture;
    },
    frame: (picture, timestamp, duration) => {
      const frame: Frame = {
        picture: picture as Picture,
        timestamp,
        duration,
        closed: false,
        close: () => (frame.closed = true),
      };
      frames.push(frame);
      return frame;
    },
    // The muxer keeps only timestamps and answers with three fixed bytes, which the tests
    // recognise as the finished video.
    muxer: async () => ({
      add: async (chunk) => void muxed.push(chunk.timestamp),
      finish: async () => {
        mux.finished = true;
        return new Uint8Array([1, 2, 3]);
      },
      cancel: () => void (mux.cancelled = true),
    }),
  };
  return {
    pictures: webCodecsPictureEncoder(parts, options.stallMs),
    asked,
    decoded,
    frames,
    encoded,
    muxed,
    mux,
    // These two are functions because the encoder is created, and the deepest queue grows, after
    // stage() has returned.
    encoder: () => encoder,
    deepest: () => deepest,
  };
}

/**
 * Each call makes a new array, so a test that means the same picture must reuse one variable. The
 * number tells pictures apart when lists are compared by content.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, n]);
/** The picture of the failing cases that does not decode. */
const bad = jpeg(9);

describe('the WebCodecs picture encode', () => {
  it('gives each video frame in order on the frame grid, decoding each picture once', async () => {
    const s = stage();
    const encode = s.pictures.open(OPTIONS);
    const [a, b, c] = [jpeg(1), jpeg(2), jpeg(3)];
    // As the encode beside the drawing sends them: a held picture is sent again by reference.
    await encode.add(a, 0);
    await encode.add(a, 1);
    await encode.add(a, 2);
    await encode.add(b, 1);
    await encode.add(b, KEYFRAME_INTERVAL);
    await encode.add(c, 1);
    expect(await encode.finish()).toEqual(new Uint8Array([1, 2, 3]));

    // The sum of the adds above: three frames of a, one and then KEYFRAME_INTERVAL of b, one of c.
    const count = 3 + 1 + KEYFRAME_INTERVAL + 1;
    expect(s.encoded.map((e) => e.timestamp)).toEqual(
      Array.from({ length: count }, (_, n) => n * 50_000),
    );
    expect(s.encoded.every((e) => e.duration === 50_000)).toBe(true);
    expect(s.encoded.map((e) => e.jpeg)).toEqual([
      ...[a, a, a],
      ...Array(KEYFRAME_INTERVAL + 1).fill(b),
      c,
    ]);
    // Key frames follow the frame number, not a change of picture: c starts at frame 4 +
    // KEYFRAME_INTERVAL and gets none.
    expect(s.encoded.flatMap((e, n) => (e.keyFrame ? [n] : []))).toEqual([0, KEYFRAME_INTERVAL]);
    expect(s.decoded.map((p) => p.jpeg)).toEqual([a, b, c]);
    expect(s.muxed).toEqual(s.encoded.map((e) => e.timestamp));
    expect(s.mux.finished).toBe(true);
    // Nothing stays open once the encode is done.
    expect(s.frames.every((f) => f.closed)).toBe(true);
    expect(s.decoded.every((p) => p.closed)).toBe(true);
    expect(s.encoder().state).toBe('closed');
  });

  it('holds a fast caller back so the queue never grows past its bound', async () => {
    const s = stage();
    const encode = s.pictures.open(OPTIONS);
    await encode.add(jpeg(1), 40);
    // The add settled with the encoder still busy, not with everything queued.
    expect(s.encoder().encodeQueueSize).toBeGreaterThan(0);
    // Equal to the bound, not just below it: the encode has to fill the queue as well as stop
    // there.
    expect(s.deepest()).toBe(MAX_QUEUE);
    await encode.finish();
    expect(s.muxed).toHaveLength(40);
  });

  it.each([
    ['High refused: Main', ['avc1.640028'], 'avc1.4D0028'],
    ['only the last one taken', AVC_CODECS.slice(0, -1), 'avc1.640032'],
  ])('takes the first codec the browser supports (%s)', async (_label, refuse, codec) => {
    const s = stage({ refuse: [...refuse] });
    expect(await s.pictures.supports(OPTIONS)).toBe(true);
    // Asking stops at the first codec accepted, so the last one asked is the one chosen.
    expect(s.asked[s.asked.length - 1]).toBe(codec);
    const before = s.asked.length;
    const encode = s.pictures.open(OPTIONS);
    await encode.add(jpeg(1), 1);
    await encode.finish();
    // Asked once a size and rate.
    expect(s.asked).toHaveLength(before);
  });

  it('refuses a size no codec takes, and an encode of it fails', async () => {
    const s = stage({ refuse: [...AVC_CODECS] });
    expect(await s.pictures.supports(OPTIONS)).toBe(false);
    // Opening does not throw for an unsupported size; the failure comes out of the first add and
    // again out of the finish.
    const encode = s.pictures.open(OPTIONS);
    await expect(encode.add(jpeg(1), 1)).rejects.toThrow(/No H\.264 encoder for 1080×1920/);
    await expect(encode.finish()).rejects.toThrow(/No H\.264 encoder/);
  });

  it.each([
    ['the encoder reports an error', { breakAt: 5 }, /the encoder broke/],
    ['a picture does not decode', { badJpeg: bad }, /cannot decode/],
  ])('fails when %s: later calls reject, the encoder and muxer stop', async (_l, o, reason) => {
    const s = stage(o);
    const encode = s.pictures.open(OPTIONS);
    const run = async () => {
      await encode.add(jpeg(1), 30);
      await encode.add(bad, 30);
      await encode.add(jpeg(2), 30);
    };
    await expect(run()).rejects.toThrow(reason);
    // The first failure sticks: finish and any later add reject with the same reason instead of a
    // new one.
    await expect(encode.finish()).rejects.toThrow(reason);
    await expect(encode.add(jpeg(3), 1)).rejects.toThrow(reason);
    expect(s.encoder().state).toBe('closed');
    expect(s.mux).toEqual({ finished: false, cancelled: true });
    expect(s.decoded.every((p) => p.closed)).toBe(true);
  });

  it('a cancel while the caller waits for room ends the add and keeps nothing', async () => {
    const s = stage();
    const encode = s.pictures.open(OPTIONS);
    // Left unawaited on purpose: 100 frames are more than the queue takes, so the add is still
    // waiting when the cancel comes. The loop below yields a turn at a time until the queue bound
    // has been handed over.
    const adding = encode.add(jpeg(1), 100);
    while (s.encoded.length < MAX_QUEUE) await new Promise((resolve) => setImmediate(resolve));
    encode.cancel();
    await expect(adding).rejects.toThrow(/cancelled/);
    await expect(encode.finish()).rejects.toThrow(/cancelled/);
    expect(s.encoded.length).toBeLessThan(100);
    expect(s.encoder().state).toBe('closed');
    expect(s.mux).toEqual({ finished: false, cancelled: true });
  });

  it.each([
    ['its flush never ends', 10, 5, /nothing for 0\.2 s while finishing/],
    ['it stops taking frames', 5, 40, /nothing for 0\.2 s while waiting to take a frame/],
  ])('an encoder that hangs (%s) fails the encode in time, muxing nothing', async (...row) => {
    // In the first row all 5 frames are taken, as the hang would start at 10, and only the flush
    // never settles. In the second, nothing is taken from frame 5 on, so the add of 40 runs out of
    // room.
    const [, hangAt, frames, reason] = row;
    const s = stage({ hangAt, stallMs: 200 });
    const encode = s.pictures.open(OPTIONS);
    const run = async () => {
      await encode.add(jpeg(1), frames);
      return encode.finish();
    };
    await expect(run()).rejects.toThrow(reason);
    expect(s.encoder().state).toBe('closed');
    expect(s.mux).toEqual({ finished: false, cancelled: true });
    expect(s.decoded.every((p) => p.closed)).toBe(true);
  });

  it('a slow encoder that keeps answering is not taken for a hung one', async () => {
    // Each frame takes 30 ms, one after another: a flush of the full queue takes past the bound.
    const s = stage({ takeMs: 30, stallMs: 200 });
    const encode = s.pictures.open(OPTIONS);
    // Thirty frames at 30 ms need about 900 ms in all, far past the 200 ms limit, yet an answer
    // comes every 30 ms. The limit therefore has to measure silence, not total time.
    await encode.add(jpeg(1), 30);
    expect(await encode.finish()).toEqual(new Uint8Array([1, 2, 3]));
    expect(s.muxed).toHaveLength(30);
  });

  it('takes a picture decoded ahead for its add, and closes what was never taken', async () => {
    const s = stage();
    const encode = s.pictures.open(OPTIONS);
    const pictures = Array.from({ length: MAX_PREPARED + 3 }, (_, n) => jpeg(n + 1));
    // More than may wait decoded: those past the bound are decoded by their add.
    for (const picture of pictures) encode.prepare!(picture);
    // Checked with no await after the loop, so prepare must start its decode at once and skip,
    // without an error, what exceeds the bound.
    expect(s.decoded).toHaveLength(MAX_PREPARED);
    // A picture prepared again, or the one already held, is not decoded twice.
    encode.prepare!(pictures[0]);
    for (const picture of pictures) await encode.add(picture, 2);
    encode.prepare!(pictures[pictures.length - 1]);
    // Each decoded once, ahead or by its add.
    expect(s.decoded.map((p) => p.jpeg)).toEqual(pictures);
    expect(s.encoded.map((e) => e.jpeg)).toEqual(pictures.flatMap((p) => [p, p]));
    // Prepared and never added: let go at the finish.
    encode.prepare!(jpeg(50));
    await encode.finish();
    expect(s.decoded.every((p) => p.closed)).toBe(true);
  });

  it.each([
    ['a cancel', (encode: PictureEncode) => encode.cancel()],
    ['a failed picture', (encode: PictureEncode) => encode.add(bad, 1).catch(() => undefined)],
  ])('closes the pictures decoded ahead on %s', async (_label, end) => {
    const s = stage({ badJpeg: bad });
    const encode = s.pictures.open(OPTIONS);
    await encode.add(jpeg(1), 1);
    encode.prepare!(jpeg(2));
    encode.prepare!(jpeg(3));
    await end(encode);
    // One turn of the event loop lets decodes still under way settle, since their pictures can
    // only be closed once they exist.
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.decoded.filter((p) => p.jpeg !== bad).every((p) => p.closed)).toBe(true);
    await expect(encode.add(jpeg(2), 1)).rejects.toThrow();
  });

  it('a finish with no frame given fails instead of writing an empty video', async () => {
    const s = stage();
    const encode = s.pictures.open(OPTIONS);
    // An add of zero frames succeeds but counts as nothing given, so the finish has no video to
    // write.
    await encode.add(jpeg(1), 0);
    await expect(encode.finish()).rejects.toThrow(/No frame/);
    expect(s.mux.finished).toBe(false);
  });
});
