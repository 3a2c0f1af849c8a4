// The encode that runs beside the drawing, and frames handed to drawing threads ahead of the
// batch: the success rules of the encode, resume, the platforms that cannot feed their FFmpeg
// (with and without an H.264 encoder of their own), and a pause that returns only once every
// frame it counts is whole on disk.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  ffmpegBridge,
  ffmpegProgram,
  toFilePath,
  type FFmpegBridge,
} from '../../../../platform/ffmpeg/index.node';
import { fileSystem } from '../../../../platform/fs';
import {
  createFakePictureEncoder,
  type FakePictureEncoder,
} from '../../../../platform/video-encoder/fake';
import * as media from 'mediabunny';

import { joinPictureAndSound } from '../../../../platform/video-encoder/mp4Join';
import type { PictureEncoder } from '../../../../platform/video-encoder/types';
import { registerDisplayFonts } from '../../../render';
import { videoGenerationMetrics } from '../../resources/metrics';
import {
  createVideoEngine,
  encoderSettings,
  isCompleteJpeg,
  ownLiveState,
  type EngineConfig,
  type EngineSchema,
  type FrameRenderer,
  type VideoEngine,
} from '..';
import { buildStreamEncodeCommand } from '../encoder';
import { frameStreamBlockHead, frameStreamHeader, jpegSize } from '../frameStream';
import { makeProject, shortSchema } from './testProject';

const small = { width: 270, height: 480 };

beforeAll(async () => {
  await registerDisplayFonts();
});

let engine: VideoEngine;
function newEngine(overrides: Partial<EngineConfig> = {}): VideoEngine {
  engine = createVideoEngine({
    statusManager: async () => ({
      pauseGeneration: async () => undefined,
      resumeGeneration: async () => undefined,
    }),
    ...overrides,
  });
  return engine;
}

afterEach(async () => {
  await engine?.stop();
  jest.restoreAllMocks();
});

/** A checksum of each decoded frame of a video, in order. */
function frameSums(uri: string): string[] {
  const out = execFileSync(ffmpegProgram(), [
    ...['-v', 'error', '-i', toFilePath(uri), '-map', '0:v', '-f', 'framemd5', '-'],
  ]).toString();
  return out
    .split('\n')
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => line.split(',').pop()!.trim());
}

/** Real JPEGs of the small frame size, each a picture of its own (a moving test pattern). */
const distinctJpegs = (count: number): Uint8Array[] => {
  const stream = execFileSync(ffmpegProgram(), [
    ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=270x480:r=20'],
    ...['-frames:v', String(count), '-f', 'image2pipe', '-c:v', 'mjpeg', '-'],
  ]);
  const jpegs: Uint8Array[] = [];
  for (let at = 0; at < stream.length;) {
    const end = stream.indexOf(Buffer.from([0xff, 0xd9]), at) + 2;
    jpegs.push(new Uint8Array(stream.subarray(at, end)));
    at = end;
  }
  return jpegs;
};

/** A real JPEG of the small frame size, for renderers that stand in for the drawing. */
const navy = () =>
  new Uint8Array(
    execFileSync(ffmpegProgram(), [
      ...['-v', 'error', '-f', 'lavfi', '-i', 'color=c=navy:s=270x480'],
      ...['-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', '-'],
    ]),
  );

function lastSession() {
  const sessions = videoGenerationMetrics.getSessionHistory();
  return videoGenerationMetrics.currentSession ?? sessions[sessions.length - 1];
}

/** Starts the project's run on `e` and pauses it at the run's first progress report. */
async function startPausedAtFirstProgress(
  e: VideoEngine,
  project: Awaited<ReturnType<typeof makeProject>>,
): Promise<void> {
  let paused = false;
  await e.start(
    project.options({
      onProgress: () => {
        if (paused) return;
        paused = true;
        void e.pause();
      },
    }),
  );
  expect(e.liveState.get().generationStatus).toBe('paused');
}

async function namesIn(folder: ReturnType<typeof fileSystem.documentDirectory.directory>) {
  return (await folder.exists()) ? (await folder.list()).map((e) => e.name) : [];
}

describe('the encode beside the drawing', () => {
  it('a pause and a resume give the video of a run without a pause', async () => {
    const straight = await makeProject(undefined, 3000, small);
    const whole = jest.fn();
    await newEngine().start(straight.options({ onCompleted: whole }));

    const project = await makeProject(undefined, 3000, small);
    const encodes = jest.spyOn(ffmpegBridge, 'executeWithInput');
    const e = newEngine();
    await startPausedAtFirstProgress(e, project);
    // The paused run's encode was ended and left no side file behind.
    expect(await namesIn(project.projectDir.directory('video-cache'))).toEqual([]);
    const drawnBefore = e.currentGenerationState!.frameIndex;
    expect(drawnBefore).toBeGreaterThan(0);

    const resumed = jest.fn();
    await e.resume(...project.resumeArguments({ onCompleted: resumed }));
    expect(encodes).toHaveBeenCalled();
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(frameSums(resumed.mock.calls[0][0])).toEqual(frameSums(whole.mock.calls[0][0]));
  });

  it('encodes the picture while the sound is still being composed, then joins both as they are', async () => {
    const project = await makeProject(undefined, 3000, small);
    let pictureStarted!: () => void;
    const started = new Promise<'started'>((resolve) => {
      pictureStarted = () => resolve('started');
    });
    const feeding: FFmpegBridge = {
      ...ffmpegBridge,
      executeWithInput: (command) => {
        pictureStarted();
        return ffmpegBridge.executeWithInput!(command);
      },
    };
    const runs = jest.spyOn(feeding, 'executeAsync');
    let seenBeforeSound: 'started' | 'not yet' = 'not yet';
    const composeAudio = async ({ outputPath }: { outputPath: string }) => {
      // The sound takes as long as it must; the picture's encode does not wait for it.
      seenBeforeSound = await Promise.race([
        started,
        new Promise<'not yet'>((resolve) => setTimeout(() => resolve('not yet'), 5000)),
      ]);
      execFileSync(ffmpegProgram(), [
        ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'aevalsrc=0.5*sin(2*PI*440*t):d=3'],
        toFilePath(outputPath),
      ]);
    };
    const onCompleted = jest.fn();
    await newEngine({ encoder: { bridge: feeding, composeAudio } }).start(
      project.options({ onCompleted }),
    );
    expect(seenBeforeSound).toBe('started');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    const uri = onCompleted.mock.calls[0][0] as string;
    const info = await ffmpegBridge.probe(uri);
    expect(info?.streams.map((s) => s.codecType).sort()).toEqual(['audio', 'video']);
    expect(info!.durationSec).toBeCloseTo(3, 1);
    expect(frameSums(uri)).toHaveLength(60);
    // The join copies both streams: no encoder runs in it.
    const texts = runs.mock.calls.map(([c]) => (typeof c === 'string' ? c : c.text));
    const join = texts.find((t) => t.includes('-c copy'));
    expect(join).toBeDefined();
    expect(join).not.toMatch(/libx264|-c:a aac/);
    // Neither the picture alone nor the encoded sound is left behind.
    const cached = await namesIn(project.projectDir.directory('video-cache'));
    expect(cached.filter((name) => name.endsWith('.mp4'))).toEqual([
      expect.stringMatching(/^[^.]+\.mp4$/),
    ]);
    expect(await namesIn(project.frames)).not.toContain('final_audio.m4a');
  });

  // Each breaks one success rule of the encode: the run fails, and neither the video nor the
  // encoder's side file is left in the video cache.
  const brokenEncoder = { ...encoderSettings(false), encoder: 'no_such_encoder' };
  const blindProbe: FFmpegBridge = { ...ffmpegBridge, probe: async () => null };
  /** Says every frame is drawn but leaves the fifth without a file. */
  const lostFrame = (): FrameRenderer => {
    const jpeg = navy();
    let given = 0;
    return {
      async renderFrame(_frame, fileUri) {
        given += 1;
        if (given !== 5) await fileSystem.fileFromUri(fileUri).write(jpeg);
        return { renderTime: 0, encodeTime: 0, ioTime: 0 };
      },
    };
  };
  /** Writes text where the frame files belong. */
  const notJpeg = (): FrameRenderer => ({
    async renderFrame(_frame, fileUri) {
      await fileSystem.fileFromUri(fileUri).write(new TextEncoder().encode('not a picture'));
      return { renderTime: 0, encodeTime: 0, ioTime: 0 };
    },
  });
  it.each([
    ['a non-zero return code', () => ({ encoder: { settings: brokenEncoder } }), /FFmpeg failed$/],
    ['an output that is no video', () => ({ encoder: { bridge: blindProbe } }), /FFmpeg failed$/],
    [
      'a frame file gone before it is sent',
      () => ({ frameRenderer: lostFrame() }),
      /File does not exist: .*frame_0005.jpg$/,
    ],
    [
      'a first frame file that is no JPEG',
      () => ({ frameRenderer: notJpeg() }),
      /frame_0001.jpg is no JPEG frame$/,
    ],
  ])('%s fails the run and leaves no video', async (_label, config, reason) => {
    const project = await makeProject(undefined, 1000, small);
    const onCompleted = jest.fn();
    const e = newEngine(config());
    await e.start(project.options({ onCompleted }));
    expect(onCompleted).not.toHaveBeenCalled();
    expect(e.liveState.get().generationStatus).toBe('failed');
    expect(lastSession().errorMessage).toMatch(/^Video finalization failed: /);
    expect(lastSession().errorMessage).toMatch(reason);
    expect(await namesIn(project.projectDir.directory('video-cache'))).toEqual([]);
  });

  it('puts each drawn frame in the slots the frame list gives it, held and leading frames included', async () => {
    // A still picture with a text in the middle: the plan draws the first frame, holds it, draws
    // the text's frames, then holds again to the end. Each frame drawn here is a picture of its
    // own, so a frame sent at the wrong time shows in the decoded video.
    const schema = shortSchema();
    const [picture, text] = schema.timeline.tracks.map((t) => t.clips[0]);
    const still: EngineSchema = {
      timeline: {
        ...schema.timeline,
        tracks: [
          { clips: [{ ...picture, effect: undefined }] },
          { clips: [{ ...text, start: 1, length: 0.5, transition: undefined }] },
        ],
      },
    };
    const pictures = distinctJpegs(60);
    const drawnFrames: number[] = [];
    const own = (skip: number[]): FrameRenderer => ({
      async renderFrame(frame, fileUri) {
        const index = (frame as { frameIndex: number }).frameIndex;
        drawnFrames.push(index);
        // The first and last planned frames fail: the next drawn one covers the video from its
        // start, the one before the last is held to the end.
        if (skip.includes(index)) throw new Error('This frame could not be drawn');
        await fileSystem.fileFromUri(fileUri).write(pictures[index]);
        return { renderTime: 0, encodeTime: 0, ioTime: 0 };
      },
    });
    const fileOnly: FFmpegBridge = { ...ffmpegBridge, executeWithInput: undefined };
    const runs: string[][] = [];
    for (const bridge of [ffmpegBridge, fileOnly]) {
      const project = await makeProject(still, 3000, small);
      const onCompleted = jest.fn();
      drawnFrames.length = 0;
      await newEngine({ frameRenderer: own([0, 59]), encoder: { bridge } }).start(
        project.options({ onCompleted }),
      );
      expect(lastSession().errorMessage ?? null).toBeNull();
      expect(onCompleted).toHaveBeenCalledTimes(1);
      runs.push(frameSums(onCompleted.mock.calls[0][0]));
    }
    // The plan held frames on both sides of the text.
    expect(drawnFrames.length).toBeLessThan(40);
    expect(drawnFrames).toContain(59);
    expect(runs[0]).toHaveLength(60);
    expect(new Set(runs[0]).size).toBeGreaterThan(2);
    expect(runs[0]).toEqual(runs[1]);
  });

  it('a platform whose FFmpeg cannot be fed encodes once the frames are drawn', async () => {
    const project = await makeProject(undefined, 1000, small);
    const fileOnly: FFmpegBridge = { ...ffmpegBridge, executeWithInput: undefined };
    const run = jest.spyOn(fileOnly, 'executeAsync');
    const onCompleted = jest.fn();
    await newEngine({ encoder: { bridge: fileOnly } }).start(project.options({ onCompleted }));
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledTimes(1);
    const command = run.mock.calls[0][0];
    expect(typeof command === 'string' ? command : command.text).toContain('frame_list.txt');
    expect(frameSums(onCompleted.mock.calls[0][0])).toHaveLength(20);
  });
});

describe('frames handed to drawing threads ahead of the batch', () => {
  it('are drawn before the batch ends, and a pause returns only once they are whole on disk', async () => {
    const project = await makeProject(undefined, 3000, small);
    const jpeg = navy();
    // The batch loop's pause check is the one read of the live state that sees the request.
    const live = ownLiveState();
    let reachCheck!: () => void;
    const checkReached = new Promise<void>((resolve) => {
      reachCheck = resolve;
    });
    const liveState = {
      get: () => {
        const state = live.get();
        if (state.shouldPauseGeneration) reachCheck();
        return state;
      },
      set: live.set,
    };
    const ahead = 3;
    let given = 0;
    let inFlight = 0;
    let firstBatch = 0;
    let givenAtFirstProgress = 0;
    const renderer: FrameRenderer = {
      drawAhead: ahead,
      async renderFrame(_frame, fileUri) {
        given += 1;
        firstBatch ||= engine.currentGenerationState!.batchSize;
        const held = given > firstBatch;
        inFlight += 1;
        // Frames past the first batch are still being written when the pause is checked.
        if (held) {
          await checkReached;
          await new Promise((resolve) => setImmediate(resolve));
        }
        await fileSystem.fileFromUri(fileUri).write(jpeg);
        inFlight -= 1;
        return { renderTime: 0, encodeTime: 0, ioTime: 0 };
      },
    };
    const e = newEngine({ frameRenderer: renderer, liveState, encodeBeside: false });
    await e.start(
      project.options({
        onProgress: () => {
          givenAtFirstProgress ||= given;
          void e.pause();
        },
      }),
    );
    // Before the first batch had settled, the next frames were already given.
    expect(givenAtFirstProgress).toBe(firstBatch + ahead);
    expect(inFlight).toBe(0);
    const record = e.currentGenerationState!;
    expect(record.frameIndex).toBe(firstBatch + ahead);
    expect(lastSession().frames).toHaveLength(record.frameIndex);
    const files = (await project.frames.list()).filter((f) => f.name.startsWith('frame_'));
    expect(files).toHaveLength(record.frameIndex);
    for (const { name } of files) {
      expect(isCompleteJpeg(await project.frames.file(name).bytes())).toBe(true);
    }
  });
});

// Where FFmpeg cannot be fed while it runs (the browser) but the platform has an H.264 encoder of
// its own, the pictures go there in order as they settle; the sound and the join stay FFmpeg's.
// The stand-in encoder records what it is given and makes its MP4 with the real FFmpeg, so the
// video can be compared frame by frame with FFmpeg's.
const FPS = 20;

/** FFmpeg's picture encode of exactly the pictures the encoder was given, each for its frames. */
function encodeGiven(given: FakePictureEncoder['encodes'][number]['added']): Uint8Array {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'own-encoder-'));
  try {
    const out = path.join(dir, 'picture.mp4');
    const { args } = buildStreamEncodeCommand({
      audioUri: null,
      outputUri: out,
      fps: FPS,
      settings: encoderSettings(false),
    });
    // The stream the program reads beside the drawing: each picture stamped with its first
    // frame, the last one again at the last frame so it is held to the end.
    const size = jpegSize(given[0].jpeg)!;
    const parts: Uint8Array[] = [frameStreamHeader(FPS, size)];
    let at = 0;
    for (const { jpeg, frames } of given.filter((g) => g.frames > 0)) {
      parts.push(frameStreamBlockHead(at, jpeg.length), jpeg);
      at += frames;
    }
    const last = given.filter((g) => g.frames > 0).at(-1)!;
    if (last.frames > 1) parts.push(frameStreamBlockHead(at - 1, last.jpeg.length), last.jpeg);
    const stream = Buffer.concat(parts);
    execFileSync(ffmpegProgram(), ['-v', 'error', ...args], { input: stream });
    return new Uint8Array(fs.readFileSync(out));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The stand-in encoder whose finished MP4 is FFmpeg's encode of what it was given; with
 * `joinSound`, one that joins the sound by itself too.
 */
function encodingFake(joinSound?: PictureEncoder['joinSound']): {
  fake: FakePictureEncoder;
  pictures: PictureEncoder;
} {
  const fake = createFakePictureEncoder();
  const pictures: PictureEncoder = {
    isSupported: true,
    joinSound,
    supports: (options) => fake.supports(options),
    open(options) {
      const encode = fake.open(options);
      const record = fake.encodes[fake.encodes.length - 1];
      return {
        add: (jpeg, frames) => encode.add(jpeg, frames),
        cancel: () => encode.cancel(),
        async finish() {
          await encode.finish();
          return encodeGiven(record.added);
        },
      };
    },
  };
  return { fake, pictures };
}

/** The 3 s video with sound, its pictures those of FFmpeg's video `reference`. */
async function expectSameVideo(uri: string, reference: string): Promise<void> {
  expect(frameSums(uri)).toEqual(frameSums(reference));
  const info = await ffmpegBridge.probe(uri);
  expect(info?.streams.map((s) => s.codecName).sort()).toEqual(['aac', 'h264']);
  expect(info!.durationSec).toBeCloseTo(3, 1);
}

/** FFmpeg here runs only on files, as in the browser. */
const filesOnly: FFmpegBridge = { ...ffmpegBridge, executeWithInput: undefined };

describe("the platform's own picture encoder beside the drawing", () => {
  it('is given every video frame once, in order, and makes the video FFmpeg alone makes', async () => {
    const reference = await makeProject(undefined, 3000, small);
    const made = jest.fn();
    await newEngine({ encoder: { bridge: filesOnly } }).start(
      reference.options({ onCompleted: made }),
    );

    const project = await makeProject(undefined, 3000, small);
    const { fake, pictures } = encodingFake();
    const runs = jest.spyOn(filesOnly, 'executeAsync');
    const onCompleted = jest.fn();
    await newEngine({ encoder: { bridge: filesOnly, pictures } }).start(
      project.options({ onCompleted }),
    );
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(fake.encodes).toHaveLength(1);
    const [encode] = fake.encodes;
    expect(encode.options).toEqual({ ...small, fps: FPS });
    expect(encode.ended).toBe('finished');
    expect(encode.added.reduce((sum, a) => sum + a.frames, 0)).toBe(60);

    const uri = onCompleted.mock.calls[0][0] as string;
    await expectSameVideo(uri, made.mock.calls[0][0]);
    // FFmpeg only encoded the sound and joined the streams as they were.
    const texts = runs.mock.calls.map(([c]) => (typeof c === 'string' ? c : c.text));
    expect(texts.filter((t) => t.includes('libx264'))).toEqual([]);
    expect(texts.filter((t) => t.includes('-c copy'))).toHaveLength(1);
    const cached = await namesIn(project.projectDir.directory('video-cache'));
    expect(cached.filter((name) => name.endsWith('.mp4'))).toEqual([
      expect.stringMatching(/^[^.]+\.mp4$/),
    ]);
    expect(await namesIn(project.frames)).not.toContain('final_audio.m4a');
  });

  it.each([
    ['joins the sound by itself: FFmpeg never copies the video', 'joins' as const],
    ['fails to join the sound: FFmpeg joins it instead', 'fails' as const],
  ])('an encoder that %s', async (_label, join) => {
    const reference = await makeProject(undefined, 3000, small);
    const made = jest.fn();
    await newEngine({ encoder: { bridge: filesOnly } }).start(
      reference.options({ onCompleted: made }),
    );

    const project = await makeProject(undefined, 3000, small);
    const joins: number[] = [];
    const { pictures } = encodingFake(async (picture, sound, fps) => {
      joins.push(fps);
      if (join === 'fails') throw new Error('no such sound');
      return joinPictureAndSound(media, picture, sound, fps);
    });
    const runs = jest.spyOn(filesOnly, 'executeAsync');
    const onCompleted = jest.fn();
    await newEngine({ encoder: { bridge: filesOnly, pictures } }).start(
      project.options({ onCompleted }),
    );
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(joins).toEqual([FPS]);
    const uri = onCompleted.mock.calls[0][0] as string;
    await expectSameVideo(uri, made.mock.calls[0][0]);
    const texts = runs.mock.calls.map(([c]) => (typeof c === 'string' ? c : c.text));
    expect(texts.filter((t) => t.includes('-c copy'))).toHaveLength(join === 'fails' ? 1 : 0);
    const cached = await namesIn(project.projectDir.directory('video-cache'));
    // One video, no side file of the picture or the join left beside it.
    expect(cached.filter((name) => name.includes('.mp4'))).toEqual([
      expect.stringMatching(/^[^.]+\.mp4$/),
    ]);
    expect(await namesIn(project.frames)).not.toContain('final_audio.m4a');
  });

  it('a size the encoder refuses leaves the encode to FFmpeg once the frames are drawn', async () => {
    const project = await makeProject(undefined, 1000, small);
    const fake = createFakePictureEncoder();
    fake.supported = false;
    const run = jest.spyOn(filesOnly, 'executeAsync');
    const onCompleted = jest.fn();
    await newEngine({ encoder: { bridge: filesOnly, pictures: fake } }).start(
      project.options({ onCompleted }),
    );
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(fake.encodes).toEqual([]);
    const texts = run.mock.calls.map(([c]) => (typeof c === 'string' ? c : c.text));
    expect(texts.some((t) => t.includes('frame_list.txt') && t.includes('libx264'))).toBe(true);
    expect(frameSums(onCompleted.mock.calls[0][0])).toHaveLength(20);
  });

  it.each([
    ['a picture the encoder refuses', 3 as const],
    ['a flush that fails', 'finish' as const],
  ])('%s fails the run and leaves no video', async (_label, failAt) => {
    const project = await makeProject(undefined, 1000, small);
    const fake = createFakePictureEncoder();
    fake.failAt = failAt;
    const onCompleted = jest.fn();
    const e = newEngine({ encoder: { bridge: filesOnly, pictures: fake } });
    await e.start(project.options({ onCompleted }));
    expect(onCompleted).not.toHaveBeenCalled();
    expect(e.liveState.get().generationStatus).toBe('failed');
    expect(lastSession().errorMessage).toMatch(/^Video finalization failed: .*(broke|flush)/);
    expect(fake.encodes[0].ended).toBe('cancelled');
    expect(await namesIn(project.projectDir.directory('video-cache'))).toEqual([]);
  });

  it('a pause stops the encoder and keeps nothing; the resumed run makes the whole video', async () => {
    const project = await makeProject(undefined, 3000, small);
    const { fake, pictures } = encodingFake();
    const e = newEngine({ encoder: { bridge: filesOnly, pictures } });
    await startPausedAtFirstProgress(e, project);
    expect(fake.encodes[0].ended).toBe('cancelled');
    expect(await namesIn(project.projectDir.directory('video-cache'))).toEqual([]);

    const resumed = jest.fn();
    await e.resume(...project.resumeArguments({ onCompleted: resumed }));
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(fake.encodes).toHaveLength(2);
    expect(fake.encodes[1].added.reduce((sum, a) => sum + a.frames, 0)).toBe(60);
    expect(frameSums(resumed.mock.calls[0][0])).toHaveLength(60);
  });
});
