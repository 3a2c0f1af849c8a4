/*
 * Checks the last stage of making a video: the frame list for ffmpeg's concat demuxer, the encode
 * with its success checks, and the checking and clean-up of frame files. Tests of picture and
 * sound write small frames with the real ffmpeg, call finalizeVideo and decode the result. Tests
 * of return codes, time-outs and the command text use a fake bridge with scripted answers. Tests
 * that touch files each take a new folder from framesFolder, so leftovers of one cannot affect
 * another.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { ffmpegBridge, ffmpegProgram, toFilePath } from '../../../../platform/ffmpeg/index.node';
import { createFakeFFmpegBridge } from '../../../../platform/ffmpeg/fake';
import { fileSystem } from '../../../../platform/fs';
import type { FsDirectory } from '../../../../platform/fs/types';
import { encoderSettings } from '../encoder';
import { finalizeVideo, performSelectiveCleanup, verifyFrameFiles } from '../finalize';
import { buildFrameList, frameFileName, isCompleteJpeg, isUsableFrameFile } from '../frameFiles';

/**
 * Takes the place of the waits between retries, so tests that end in a failure do not take real
 * time.
 */
const noSleep = async () => undefined;

describe('buildFrameList', () => {
  // The indices come unsorted and are put in order. Each duration is the gap to the next frame at
  // 0.05 s a frame: 0 to 3 gives 0.15 and 4 to 19 gives 0.75. Frame 19 is the last of 20, so it
  // lasts one frame and is not listed again.
  it('gives the reference list for frames 0, 3, 4 and 19 of 20', () => {
    expect(buildFrameList([19, 0, 4, 3], 20, 20)).toBe(
      [
        "file 'frame_0001.jpg'",
        'duration 0.150000',
        "file 'frame_0004.jpg'",
        'duration 0.050000',
        "file 'frame_0005.jpg'",
        'duration 0.750000',
        "file 'frame_0020.jpg'",
        'duration 0.050000',
      ].join('\n'),
    );
  });

  // In the first case frame 2 covers everything up to frame 5, so 5 * 0.05 = 0.25. In the second,
  // frame 4 has to last until frame 9: its 0.25 covers frames 4 to 8, and the repeated entry shows
  // frame 9. A lone frame 0 of 1 already is the end, so nothing is repeated.
  it.each([
    // A failed leading frame: the first drawn one covers from 0, so later frames keep their time.
    [
      [2, 5, 9],
      10,
      [
        "file 'frame_0003.jpg'",
        'duration 0.250000',
        "file 'frame_0006.jpg'",
        'duration 0.200000',
        "file 'frame_0010.jpg'",
        'duration 0.050000',
      ],
    ],
    // A last drawn frame before the end is listed again (the demuxer drops the final duration).
    [
      [0, 4],
      10,
      [
        "file 'frame_0001.jpg'",
        'duration 0.200000',
        "file 'frame_0005.jpg'",
        'duration 0.250000',
        "file 'frame_0005.jpg'",
      ],
    ],
    // A single frame covers the whole video.
    [[3], 10, ["file 'frame_0004.jpg'", 'duration 0.450000', "file 'frame_0004.jpg'"]],
    [[0], 1, ["file 'frame_0001.jpg'", 'duration 0.050000']],
  ])('%j of %i frames', (indices, total, lines) => {
    expect(buildFrameList(indices, total, 20)).toBe(lines.join('\n'));
  });

  it('names frames from 1 with at least four digits', () => {
    expect(frameFileName(0)).toBe('frame_0001.jpg');
    expect(frameFileName(9999)).toBe('frame_10000.jpg');
  });
});

let dirCount = 0;
async function framesFolder(): Promise<FsDirectory> {
  // The counter gives each call a folder of its own within this file.
  const dir = fileSystem.documentDirectory.directory(`project${++dirCount}`, 'frames');
  await dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** Writes a small solid-colour JPEG frame with the real ffmpeg. */
function writeFrame(frames: FsDirectory, index: number, colour: string): void {
  execFileSync(ffmpegProgram(), [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=${colour}:s=108x192`,
    '-frames:v',
    '1',
    toFilePath(frames.file(frameFileName(index)).uri),
  ]);
}

/** The colour of every decoded frame, scaled to one pixel. */
function frameColours(file: string): number[][] {
  // Scaled to a single RGB pixel, each frame becomes three bytes of output, so the loop below
  // reads one colour for every three bytes.
  const out = execFileSync(ffmpegProgram(), [
    '-v',
    'error',
    '-i',
    file,
    '-s',
    '1x1',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-',
  ]);
  const colours: number[][] = [];
  for (let i = 0; i + 2 < out.length; i += 3) colours.push([out[i], out[i + 1], out[i + 2]]);
  return colours;
}

/**
 * A single text clip and no audio, so finalizeVideo needs no composed track unless a test adds a
 * clip.
 */
const schema = {
  timeline: { tracks: [{ clips: [{ start: 0, length: 1, asset: { type: 'text', text: 'x' } }] }] },
};

describe('finalizeVideo with the real ffmpeg', () => {
  it('keeps every frame at its own time when the first and last frames are missing', async () => {
    const frames = await framesFolder();
    writeFrame(frames, 5, 'red');
    writeFrame(frames, 10, 'blue');
    // 1000 ms at 20 fps are 20 frames. Red frame 5 is stretched back to the start and fills 0 to
    // 9; blue frame 10 is held to the end and fills 10 to 19.
    const uri = await finalizeVideo(
      schema,
      1000,
      [],
      frames,
      20,
      null,
      { actualOptimizedIndices: [5, 10] },
      { sleep: noSleep },
    );
    const info = await ffmpegBridge.probe(uri);
    const video = info!.streams.find((s) => s.codecType === 'video')!;
    expect(video).toMatchObject({ codecName: 'h264', width: 108, height: 192 });
    expect(info!.durationSec).toBeCloseTo(1, 1);
    const path = toFilePath(uri);
    // 20 frames; the blue frame 10 shows from its own time (0.5 s), not earlier.
    const colours = frameColours(path);
    expect(colours).toHaveLength(20);
    // Lossy coding shifts the colours a little, so a channel only has to be above 200; a blend or
    // a black frame would show as '?'.
    expect(colours.map(([r, , b]) => (r > 200 ? 'R' : b > 200 ? 'B' : '?')).join('')).toBe(
      'RRRRRRRRRRBBBBBBBBBB',
    );
    expect(uri).toMatch(/\/frames\/video_\d+\.mp4$/);
    expect((await frames.list()).map((e) => e.name)).not.toContain(
      expect.stringMatching(/partial/),
    );
  });

  it('fails and leaves no output when no frame file is a picture', async () => {
    const frames = await framesFolder();
    // Both files exist and are not empty, so they get past the check made before the encode, and
    // it is ffmpeg itself that fails on them.
    await frames.file(frameFileName(0)).write('not a jpeg at all');
    await frames.file(frameFileName(1)).write('not a jpeg either');
    await expect(
      finalizeVideo(
        schema,
        100,
        [],
        frames,
        20,
        null,
        { actualOptimizedIndices: [0, 1] },
        { sleep: noSleep },
      ),
    ).rejects.toThrow('FFmpeg failed');
    const names = (await frames.list()).map((e) => e.name);
    expect(names.filter((n) => n.endsWith('.mp4'))).toEqual([]);
  });

  it('refuses to encode when sample frame files are missing', async () => {
    const frames = await framesFolder();
    writeFrame(frames, 0, 'red');
    await expect(
      finalizeVideo(
        schema,
        1000,
        [],
        frames,
        20,
        null,
        { actualOptimizedIndices: [0, 7] },
        { sleep: noSleep },
      ),
    ).rejects.toThrow('Frame file verification failed. Aborting FFmpeg execution.');
  });

  it('fails a narration clip without a local file before writing anything', async () => {
    const frames = await framesFolder();
    const withAudio = {
      timeline: {
        tracks: [
          { clips: [{ start: 0, length: 1, asset: { type: 'audio', src: 'https://x/n.mp3' } }] },
        ],
      },
    };
    await expect(
      finalizeVideo(withAudio, 1000, [], frames, 20, null, { actualOptimizedIndices: [0] }),
    ).rejects.toThrow(/narration/);
    expect(await frames.file('frame_list.txt').exists()).toBe(false);
  });
});

describe('the gain of the encode', () => {
  /** Peak and RMS level (dBFS) and the flat factor of the audio of a file. */
  function audioStats(file: string): { peak: number; rms: number; flat: number } {
    // astats prints its figures on stderr. With the per-channel figures turned off, each name
    // appears for the whole track only, so the patterns cannot pick up a single channel.
    const { stderr } = spawnSync(
      ffmpegProgram(),
      ['-hide_banner', '-i', file, '-af', 'astats=measure_perchannel=none', '-f', 'null', '-'],
      { encoding: 'utf8' },
    );
    const read = (name: string) => Number(new RegExp(`${name}: (-?[\\d.]+)`).exec(stderr)![1]);
    return { peak: read('Peak level dB'), rms: read('RMS level dB'), flat: read('Flat factor') };
  }

  it('passes the composed track through at its own level, without flattened peaks', async () => {
    const frames = await framesFolder();
    writeFrame(frames, 0, 'red');
    const narration = {
      start: 0,
      length: 1,
      asset: { type: 'audio', src: 'https://x/voice.mp3', composeVolume: 1 },
    };
    const withVoice = { timeline: { tracks: [...schema.timeline.tracks, { clips: [narration] }] } };
    const output = frames.file('loud.mp4');
    // The composer already brings the track to its loudness target: the encode adds no gain.
    // A sine of amplitude 0.5 has its peak at -6 dBFS and its RMS at -9 dBFS.
    const composeAudio = async ({ outputPath }: { outputPath: string }) => {
      execFileSync(ffmpegProgram(), [
        '-v',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        'aevalsrc=0.5*sin(2*PI*440*t):d=1',
        toFilePath(outputPath),
      ]);
    };
    const uri = await finalizeVideo(
      withVoice as never,
      1000,
      [{ src: 'https://x/voice.mp3', localUri: 'file:///unused.mp3' }],
      frames,
      20,
      { getVideoCacheFile: () => output } as never,
      { actualOptimizedIndices: [0] },
      { sleep: noSleep, composeAudio },
    );
    const stats = audioStats(toFilePath(uri));
    // The sums are distances from -6 dBFS peak and -9 dBFS RMS. Within 1 dB is allowed for the
    // lossy audio codec; a gain added by the encode would move both figures.
    expect(Math.abs(stats.peak + 6)).toBeLessThan(1);
    expect(Math.abs(stats.rms + 9)).toBeLessThan(1);
    // The flat factor rises when neighbouring samples sit at the same peak value, as they do after
    // clipping.
    expect(stats.flat).toBeLessThan(1);
  });
});

describe('finalizeVideo success checks', () => {
  async function ready(): Promise<FsDirectory> {
    const frames = await framesFolder();
    writeFrame(frames, 0, 'red');
    return frames;
  }

  /** Finalizes the one red frame of `ready` with these collaborators. */
  const finalizeOne = (frames: FsDirectory, deps: Parameters<typeof finalizeVideo>[7]) =>
    finalizeVideo(schema, 50, [], frames, 20, null, { actualOptimizedIndices: [0] }, deps);

  // Success needs a return code of 0 and an output file. Words in the log that usually end a good
  // run do not count, and a missing code is treated like a failure.
  it.each([
    [
      'a failure code with "muxing overhead:" in the log',
      { returnCode: 1, log: 'video:1kB muxing overhead: 1%' },
    ],
    ['no return code', { returnCode: null, log: 'muxing overhead: 0.5%' }],
    ['code 0 without an output file', { returnCode: 0, log: '' }],
  ])('%s is a failure', async (_label, answer) => {
    const frames = await ready();
    const bridge = createFakeFFmpegBridge([answer]);
    await expect(finalizeOne(frames, { bridge, sleep: noSleep })).rejects.toThrow('FFmpeg failed');
  });

  it('a time-out cancels the run, fails and removes the partial output', async () => {
    const frames = await ready();
    const bridge = createFakeFFmpegBridge([{ returnCode: 0, delayMs: 5000 }]);
    // The fake answers after 5000 ms, far beyond this limit, so the time-out always comes first.
    const settings = { ...encoderSettings(false), timeoutMs: 50 };
    await expect(finalizeOne(frames, { bridge, settings, sleep: noSleep })).rejects.toThrow(
      'FFmpeg timeout',
    );
    expect((await frames.list()).some((e) => e.name.endsWith('.mp4'))).toBe(false);
  });

  it('a slower form of FFmpeg gets a time-out scaled to its speed', async () => {
    const frames = await ready();
    // 100 ms is past the 50 ms limit of a native program, well within a form 100 times slower.
    const bridge = { ...createFakeFFmpegBridge([{ returnCode: 0, delayMs: 100 }]), timeScale: 100 };
    // The limit is multiplied by the bridge's timeScale: 50 ms * 100 = 5000 ms, and the answer
    // after 100 ms fits in easily.
    const settings = { ...encoderSettings(false), timeoutMs: 50 };
    // The run ends and reaches the output checks (it wrote no file) instead of timing out.
    await expect(finalizeOne(frames, { bridge, settings, sleep: noSleep })).rejects.toThrow(
      'FFmpeg failed',
    );
  });

  it('logs the command text with the list, the encoder options and the output', async () => {
    const frames = await ready();
    const bridge = createFakeFFmpegBridge([{ returnCode: 1 }]);
    // The scripted code 1 makes the call reject; the rejection is dropped because only the
    // recorded command matters here.
    await finalizeOne(frames, { bridge, sleep: noSleep }).catch(() => undefined);
    expect(bridge.commands[0]).toMatch(
      /^-f concat -safe 0 -i file:\/\/\S+\/frame_list\.txt -c:v libx264 -preset ultrafast -y -crf 23 -pix_fmt yuv420p -r 20 -vf fps=20 -movflags \+faststart -threads 0 file:\/\/\S+\.mp4$/,
    );
  });
});

describe('frame file checks', () => {
  it('tells a whole JPEG from a truncated one and deletes the broken file', async () => {
    const frames = await framesFolder();
    writeFrame(frames, 0, 'green');
    const whole = frames.file(frameFileName(0));
    const bytes = readFileSync(toFilePath(whole.uri));
    expect(isCompleteJpeg(bytes)).toBe(true);
    const cut = frames.file(frameFileName(1));
    await cut.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    // isUsableFrameFile does more than answer: it deletes a file it finds broken, so that the
    // frame counts as not drawn. The whole file passes and is left in place.
    expect(await isUsableFrameFile(whole)).toBe(true);
    expect(await isUsableFrameFile(cut)).toBe(false);
    expect(await cut.exists()).toBe(false);
  });

  it('verifyFrameFiles retries and then gives false; an empty list passes', async () => {
    const frames = await framesFolder();
    await frames.file(frameFileName(0)).write(new Uint8Array(0));
    const sleep = jest.fn(async () => undefined);
    expect(await verifyFrameFiles([0], frames, 5, 200, sleep)).toBe(false);
    // Five attempts have four waits between them; there is none after the last one, where it would
    // only delay the answer. The empty file exists but still counts as missing.
    expect(sleep).toHaveBeenCalledTimes(4);
    expect(await verifyFrameFiles([], frames)).toBe(true);
  });

  it('the clean-up leaves only the audio file', async () => {
    const frames = await framesFolder();
    writeFrame(frames, 0, 'red');
    // The list and the audio file hold the same 'x', so it is the name, not the content, that
    // decides which one stays.
    await frames.file('frame_list.txt').write('x');
    await frames.file('final_audio.mp3').write('x');
    await performSelectiveCleanup(frames, true);
    expect((await frames.list()).map((e) => e.name)).toEqual(['final_audio.mp3']);
  });
});
