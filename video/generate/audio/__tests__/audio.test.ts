/*
 * Checks the making of an audio track at three depths. The pure builders for silence, music and
 * command text are compared with exact values; `composeAudioWithSilence` then runs against a
 * scripted fake bridge to pin its retries, logs and errors, and against real ffmpeg to measure the
 * files it writes. Small helpers generate the input sounds and read figures back from the results.
 * The compose suite shares `logs` and `cache`, which are renewed before each test, while the
 * loudness suite switches `FFMPEG_PATH` and puts it back at the end.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  ffmpegProgram,
  ffprobeProgram,
  toFilePath,
  tokenizeCommand,
} from '../../../../platform/ffmpeg/index.node';
import { createFakeFFmpegBridge } from '../../../../platform/ffmpeg/fake';
import { fileSystem } from '../../../../platform/fs';
import {
  buildAudioCommand,
  buildMusicPieces,
  composeAudioWithSilence,
  fillWithSilence,
  generateFFmpegCommand,
  parseLoudnessMeasurement,
  prepareFinalClips,
  type ComposeClip,
} from '..';

/**
 * Passed in place of the default logger, which would print skipped clips and gains to the console.
 */
const quiet = { warn: () => undefined, log: () => undefined };
/**
 * Spelled out here because `MIX_FORMAT` is not exported; a change of sample rate or layout there
 * must be repeated here.
 */
const F48 = 'aformat=sample_fmts=fltp:sample_rates=48000:channel_layouts=stereo';
/**
 * `fillWithSilence` sorts a copy by duration, so this order does not matter. The 1 s entry is the
 * shortest and therefore the one that covers any rest.
 */
const silences = [
  { src: 's10', durationMs: 10000 },
  { src: 's4', durationMs: 4000 },
  { src: 's1', durationMs: 1000 },
];
/**
 * Start and length are in seconds, whereas the builders take the video duration in milliseconds.
 * The `composeVolume` key is absent unless given, so the default gain of 1 applies; an explicit 0
 * is kept.
 */
const narration = (
  start: number,
  length: number,
  src = 'n.mp3',
  composeVolume?: number,
): ComposeClip => ({
  start,
  length,
  asset: { type: 'audio', src, ...(composeVolume !== undefined ? { composeVolume } : {}) },
});

describe('silence fillers and narration order', () => {
  // 15500 ms takes 10 s (5500 left), 4 s (1500 left) and 1 s (500 left); the last 500 ms then cost
  // a whole 1 s piece, ending at 18000 although the gap ends at 17500. The excess adds no sound,
  // since pieces are mixed at their own start and not joined end to end. Starts are in
  // milliseconds here, lengths in seconds.
  it('cuts a 15.5 s gap greedily and lets the last piece run over', () => {
    expect(fillWithSilence(2000, 15500, silences)).toEqual([
      { src: 's10', start: 2000, length: 10 },
      { src: 's4', start: 12000, length: 4 },
      { src: 's1', start: 16000, length: 1 },
      { src: 's1', start: 17000, length: 1 },
    ]);
  });

  // Sorted, the clips span 1–4, 3–5 and 6–8. The cursor is the furthest end so far: it reaches 4,
  // so the clip at 3 gets no filler, then 5, which leaves 5–6 to fill, then 8, which equals the
  // video's end.
  it('fills before, between and after clips; overlaps get no filler; an exact end none', () => {
    const clips = prepareFinalClips(
      [narration(3, 2), narration(1, 3), narration(6, 2)],
      8000,
      silences,
    );
    expect(clips.map((c) => [c.asset.src, c.start, c.length])).toEqual([
      ['s1', 0, 1],
      ['n.mp3', 1, 3],
      ['n.mp3', 3, 2],
      ['s1', 5, 1],
      ['n.mp3', 6, 2],
    ]);
  });
});

describe('music pieces', () => {
  it.each([
    [20, 30, [[0, 20, undefined]]],
    [
      60,
      30,
      [
        [0, 30, undefined],
        [30, 30, undefined],
      ],
    ],
    [
      70,
      30,
      [
        [0, 30, undefined],
        [30, 30, undefined],
        [60, 10, 10],
      ],
    ],
  ])('%i s of video over %i s of music', (seconds, length, expected) => {
    // 20 s fits in one play of 30 s, so a single piece of 20 s is enough. 60 s gives two whole
    // copies and no rest; 70 s gives two and a rest of 10 s. Only that rest carries a `sliceTime`,
    // which later limits how much of the input is read.
    const pieces = buildMusicPieces(
      { src: 'm', length, composeVolume: 0.2 },
      'file:///m.mp3',
      seconds * 1000,
    );
    expect(pieces.map((p) => [p.start, p.length, p.asset.sliceTime])).toEqual(expected);
  });

  // The two volume defaults differ: music tests for truthiness, so 0 turns into 1, while the
  // command builder uses `??`, so a narration clip with 0 stays at `volume=0`.
  it('music without a length gives nothing; composeVolume 0 on music mixes at 1', () => {
    expect(buildMusicPieces({ src: 'm' }, 'u', 5000)).toEqual([]);
    expect(buildMusicPieces({ src: 'm', length: 0 }, 'u', 5000)).toEqual([]);
    expect(
      buildMusicPieces({ src: 'm', length: 9, composeVolume: 0 }, 'u', 5000)[0].asset.composeVolume,
    ).toBe(1);
  });

  // 600 s over 1e-300 s is about 6e302 copies, a finite number that a loop would never get
  // through, so the limit has to be tested before the loop starts. The second case needs exactly
  // 600 copies, so `maxMusicPieces` cannot drop below 600 without failing here.
  it('a length that would repeat the music without bound leaves it out at once', () => {
    expect(buildMusicPieces({ src: 'm', length: 1e-300 }, 'u', 600000)).toEqual([]);
    expect(buildMusicPieces({ src: 'm', length: 1 }, 'u', 600000)).toHaveLength(600);
  });
});

describe('generateFFmpegCommand', () => {
  // The narration covers 1–5 s, so fillers land on 0–1 and 5–6; with the music that makes four
  // inputs, hence `amix=inputs=4` and `volume=4`. The music is one piece of 6 s without a slice,
  // so `atrim` alone shortens it.
  it('builds the reference graph for a 6 s video with one clip and music', () => {
    const clips = [
      ...prepareFinalClips([narration(1, 4, 'A')], 6000, silences),
      ...buildMusicPieces({ src: 'm', length: 30, composeVolume: 0.2 }, 'M', 6000),
    ];
    const text = generateFFmpegCommand(clips, 6000, 'out.mp3');
    // The order of filters matters. `asetpts` restarts the clock before `adelay` shifts it, and
    // the stereo conversion comes before `adelay` because the delay is given once per channel, in
    // milliseconds: start 5 becomes `5000|5000`.
    expect(text).toContain(
      `"[0:a]atrim=0:1,asetpts=PTS-STARTPTS,${F48},adelay=0|0,volume=1,apad[a0];[1:a]atrim=0:4,asetpts=PTS-STARTPTS,${F48},adelay=1000|1000,volume=1,apad[a1];[2:a]atrim=0:1,asetpts=PTS-STARTPTS,${F48},adelay=5000|5000,volume=1,apad[a2];[3:a]atrim=0:6,asetpts=PTS-STARTPTS,${F48},adelay=0|0,volume=0.2,apad[a3];[a0][a1][a2][a3]amix=inputs=4:duration=longest,volume=4,loudnorm=I=-16:TP=-1.5:LRA=11,aresample=48000[outa]"`,
    );
    expect(text.startsWith('-i "s1" -i "A" -i "s1" -i "M" -filter_complex ')).toBe(true);
    // `-t 6` is what ends the output: the chains are padded without end, so the mix has no end of
    // its own.
    expect(
      text.endsWith(
        ' -map "[outa]" -t 6 -ar 48000 -ac 2 -b:a 128k -f mp3 "out.mp3" -loglevel error -y',
      ),
    ).toBe(true);
    // With a measurement the gain is one linear step; a silent mix gets no loudness stage.
    const measured = {
      inputI: -27.5,
      inputTp: -9.1,
      inputLra: 3.2,
      inputThresh: -38,
      targetOffset: 0.4,
    };
    expect(buildAudioCommand(clips, 6000, 'out.mp3', quiet, measured).text).toContain(
      'volume=4,loudnorm=I=-16:TP=-1.5:LRA=11:measured_I=-27.5:measured_TP=-9.1:measured_LRA=3.2:measured_thresh=-38:offset=0.4:linear=true,aresample=48000[outa]',
    );
    // An empty tail must not leave a comma behind, so `[outa]` follows the volume directly.
    expect(buildAudioCommand(clips, 6000, 'out.mp3', quiet, 'silent').text).toContain(
      'amix=inputs=4:duration=longest,volume=4[outa]',
    );
  });

  // Warnings use the position in the clip list, but the graph counts only the clips that are kept:
  // the third clip becomes input 0 and the fourth input 1. Using the list position in the labels
  // would point the chains at inputs that do not exist.
  it('slices the last music piece, skips bad clips, keeps input k with chain k', () => {
    const clips: ComposeClip[] = [
      { start: 0, length: 1, asset: { type: 'audio', src: undefined } },
      narration(0, 0),
      narration(0.5, 2.614, 'a.mp3', 0),
      {
        start: 60,
        length: 10,
        asset: { type: 'backgroundMusic', src: 'm.mp3', sliceTime: 10, composeVolume: 1 },
      },
    ];
    const { text, args } = buildAudioCommand(clips, 70000, 'o.mp3', quiet);
    expect(
      text.startsWith(
        `-i "a.mp3" -ss 0 -t 10 -i "m.mp3" -filter_complex "[0:a]atrim=0:2.614,asetpts=PTS-STARTPTS,${F48},adelay=500|500,volume=0,apad[a0];[1:a]atrim=0:10,asetpts=PTS-STARTPTS,${F48},adelay=60000|60000,volume=1,apad[a1];[a0][a1]amix=inputs=2`,
      ),
    ).toBe(true);
    // ffmpeg applies options to the input that follows them, so `-ss` and `-t` must stand right
    // before the music's `-i` and after the narration's.
    expect(args.slice(0, 8)).toEqual(['-i', 'a.mp3', '-ss', '0', '-t', '10', '-i', 'm.mp3']);
  });

  // Only the text is quoted. The argument list holds the raw path, so quotes, spaces and
  // backslashes reach ffmpeg unchanged.
  it('escapes quotes in the text and keeps awkward sources as single arguments', () => {
    const src = '/data/my "best" \\ song.mp3';
    const { text, args } = buildAudioCommand([narration(0, 1, src)], 1000, '/o/x y.mp3', quiet);
    expect(text).toContain('-i "/data/my \\"best\\" \\ song.mp3"');
    expect(args[1]).toBe(src);
    expect(args).toContain('/o/x y.mp3');
    // The text reads back to the same list for ordinary sources.
    const plain = buildAudioCommand([narration(0, 1, '/a b/c.mp3')], 1000, '/o/x.mp3', quiet);
    expect(tokenizeCommand(plain.text)).toEqual(plain.args);
  });

  // A length of 0 fails the `> 0` test, as NaN would, which leaves nothing to mix. The error comes
  // from building the graph, before any command exists.
  it('fails without any usable input', () => {
    expect(() => buildAudioCommand([narration(0, 0)], 1000, 'o', quiet)).toThrow(
      '[FFmpeg] No valid audio inputs found for composition',
    );
  });
});

/**
 * Arguments go in as a list without a shell, so names with spaces or quotes work. `execFileSync`
 * throws on a non-zero exit, so a sound that could not be made stops the suite at setup.
 */
function tone(path: string, seconds: number, frequency = 440): void {
  execFileSync(ffmpegProgram(), [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `sine=f=${frequency}:d=${seconds}`,
    path,
  ]);
}
/**
 * `anullsrc` never ends by itself, so `-t` is required here, while the sine source takes its own
 * duration.
 */
function silence(path: string, seconds: number): void {
  execFileSync(ffmpegProgram(), [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `anullsrc=r=44100:cl=mono`,
    '-t',
    String(seconds),
    path,
  ]);
}

/** volumedetect writes to stderr; this reads it. */
function levelLog(from: number, file: string): string {
  // `execFileSync` would return only stdout. `-ss` and `-t` stand before `-i`, so just the half
  // second from `from` is decoded and measured.
  const { spawnSync } = require('node:child_process') as typeof import('node:child_process');
  const result = spawnSync(ffmpegProgram(), [
    '-hide_banner',
    '-ss',
    String(from),
    '-t',
    '0.5',
    '-i',
    file,
    '-af',
    'volumedetect',
    '-f',
    'null',
    '-',
  ]);
  return String(result.stderr);
}

describe('composeAudioWithSilence', () => {
  // Holds both the generated inputs and the mixes written by the tests.
  const dir = fileSystem.documentDirectory.directory('audio-sources');
  const p = (name: string) => toFilePath(dir.file(name).uri);
  // Emptied through `length = 0` rather than replaced, because `env` and the tests refer to this
  // same array.
  const logs: { items: string[] }[] = [];
  let cache: { loadAudio: jest.Mock; cacheBackgroundMusic: jest.Mock };

  // The sounds are made once and only read afterwards. The space and the double quotes in two
  // names send the quoting through a real run.
  beforeAll(async () => {
    await dir.create({ intermediates: true, idempotent: true });
    silence(p('silent 10.mp3'), 10);
    silence(p('silent_4.mp3'), 4);
    silence(p('silent_1.mp3'), 1);
    tone(p('voice "one".mp3'), 2);
    tone(p('pulse.mp3'), 0.3, 1000);
    tone(p('music.mp3'), 1.5, 220);
    tone(p('long.mp3'), 3, 440);
  });

  // Without a bridge the real ffmpeg is used. `sleep` resolves at once, so a retry costs no
  // waiting time.
  const env = (bridge?: ReturnType<typeof createFakeFFmpegBridge>) => ({
    silentTracks: [
      { duration: 10, url: 'asset:silent_10' },
      { duration: 4, url: 'asset:silent_4' },
      { duration: 1, url: 'asset:silent_1' },
    ],
    audioEffectTracks: { pulse: 'asset:pulse' },
    addLog: (entry: { items: string[] }) => logs.push(entry),
    sleep: async () => undefined,
    ...(bridge ? { bridge } : {}),
  });

  // A fresh cache for each test matters because one test makes `loadAudio` answer null for good.
  // By default it answers null only for sources not in the table.
  beforeEach(() => {
    logs.length = 0;
    const files: Record<string, string> = {
      'asset:silent_10': dir.file('silent 10.mp3').uri,
      'asset:silent_4': dir.file('silent_4.mp3').uri,
      'asset:silent_1': dir.file('silent_1.mp3').uri,
      'asset:pulse': dir.file('pulse.mp3').uri,
    };
    cache = {
      loadAudio: jest.fn(async (src: string) =>
        files[src] ? { src, localUri: files[src] } : null,
      ),
      cacheBackgroundMusic: jest.fn(async () => ({
        src: 'm',
        localUri: dir.file('music.mp3').uri,
      })),
    };
  });

  // The voice plays 1–3 s and the pulse 3.5–3.8 s. Music of 1.5 s over 4 s becomes copies at 0 and
  // 1.5 and a slice of 1 s at 3.
  it('mixes narration, an effect and looped music into an MP3 of the video length', async () => {
    const out = dir.file('mix.mp3');
    await composeAudioWithSilence(
      {
        clips: [narration(1, 2, dir.file('voice "one".mp3').uri)],
        audioEffectClips: [
          { start: 3.5, length: 0.3, asset: { type: 'audioEffect', elementEffect: 'pulse' } },
        ],
        durationMs: 4000,
        outputPath: out.uri,
        resourceCacheManager: cache,
        music: { src: 'https://x/m.mp3', length: 1.5, composeVolume: 0.3 },
      },
      env(),
    );
    const seconds = Number(
      String(
        execFileSync(ffprobeProgram(), [
          '-v',
          'error',
          '-show_entries',
          'format=duration',
          '-of',
          'csv=p=0',
          toFilePath(out.uri),
        ]),
      ).trim(),
    );
    // MP3 stores whole frames plus encoder padding, so the duration is checked to within 0.1 s
    // instead of exactly.
    expect(seconds).toBeGreaterThan(3.9);
    expect(seconds).toBeLessThan(4.1);
    expect(logs[0].items[0]).toContain('-filter_complex');
    expect(logs[1].items).toEqual(['compose audio success (attempt 1)']);
  });

  // The pulse ends at 1.8 s, and both half-second windows, from 0.5 and from 2.3, contain only the
  // long tone. If inputs were not padded, `amix` would divide by fewer of them after the pulse and
  // the second window would be louder.
  it('keeps a clip at one level when another clip ends', async () => {
    const out = dir.file('steady.mp3');
    await composeAudioWithSilence(
      {
        clips: [narration(0, 3, dir.file('long.mp3').uri)],
        audioEffectClips: [
          { start: 1.5, length: 0.3, asset: { type: 'audioEffect', elementEffect: 'pulse' } },
        ],
        durationMs: 3000,
        outputPath: out.uri,
        resourceCacheManager: cache,
      },
      env(),
    );
    // Without a match this yields NaN, which fails the comparison, so a missing reading cannot
    // pass as a steady level.
    const level = (from: number) =>
      Number(/mean_volume: (-?[\d.]+) dB/.exec(levelLog(from, toFilePath(out.uri)))?.[1]);
    expect(Math.abs(level(0.5) - level(2.3))).toBeLessThan(1);
  });

  it('retries once after a failed run, logging both attempts', async () => {
    // The first run measures the loudness (no summary here: the one-pass form is used).
    const bridge = createFakeFFmpegBridge([
      { returnCode: 0 },
      { returnCode: 1, log: 'Invalid argument\nError' },
      { returnCode: 0 },
    ]);
    await composeAudioWithSilence(
      {
        clips: [narration(0, 1, 'v.mp3')],
        audioEffectClips: [],
        durationMs: 1000,
        outputPath: 'o.mp3',
        resourceCacheManager: cache,
      },
      env(bridge),
    );
    // The bridge is run three times, but only mix runs count as attempts: the measuring run is not
    // numbered.
    expect(logs.map((l) => l.items[0])).toEqual([
      expect.stringContaining('-i "v.mp3"'),
      'attempt 1 failed:',
      'compose audio success (attempt 2)',
    ]);
    // A failed run is logged as a heading followed by its output, one item per line.
    expect(logs[1].items).toEqual(['attempt 1 failed:', 'Invalid argument', 'Error']);
    expect(bridge.clearCount).toBe(2);
  });

  // The error carries the output of the second attempt; the first one's appears only in its log
  // entry.
  it('fails after two failed runs with the last messages', async () => {
    const bridge = createFakeFFmpegBridge([
      { returnCode: 0 },
      { returnCode: 1, log: 'first' },
      { returnCode: 1, log: 'second' },
    ]);
    await expect(
      composeAudioWithSilence(
        {
          clips: [narration(0, 1, 'v.mp3')],
          audioEffectClips: [],
          durationMs: 1000,
          outputPath: 'o.mp3',
          resourceCacheManager: cache,
        },
        env(bridge),
      ),
    ).rejects.toThrow(
      'Audio composition failed after 2 attempts. Last error: FFmpeg failed: second',
    );
  });

  // `toString` exists on every plain object by inheritance, so an effect must be looked up among
  // the table's own keys; a bare index would return a function instead of a sound.
  it('skips an unknown effect with a warning; the narration and the known effects stay', async () => {
    const bridge = createFakeFFmpegBridge();
    const warn = jest.spyOn(console, 'warn');
    await composeAudioWithSilence(
      {
        clips: [narration(0, 1, 'v.mp3')],
        audioEffectClips: [
          { start: 0, length: 1, asset: { type: 'audioEffect', elementEffect: 'boom' } },
          { start: 0.2, length: 1, asset: { type: 'audioEffect', elementEffect: 'toString' } },
          { start: 0.5, length: 0.3, asset: { type: 'audioEffect', elementEffect: 'pulse' } },
        ],
        durationMs: 1000,
        outputPath: 'o.mp3',
        resourceCacheManager: cache,
      },
      env(bridge),
    );
    // The first command is the measuring pass. It is built from the same clips as the mix, so its
    // inputs show which clips were kept.
    const command = bridge.commands[0];
    expect(command).toContain('-i "v.mp3"');
    expect(command).toContain(`-i "${dir.file('pulse.mp3').uri}"`);
    expect(cache.loadAudio).not.toHaveBeenCalledWith(expect.stringMatching(/boom|toString/));
    const skipped = warn.mock.calls
      .map((c) => String(c[0]))
      .filter((t) => t.includes('unknown audio effect'));
    expect(skipped).toEqual([expect.stringContaining('boom'), expect.stringContaining('toString')]);
    warn.mockRestore();
  });

  it('fails before any run on a missing silence', async () => {
    const bridge = createFakeFFmpegBridge();
    const base = { clips: [narration(0, 1, 'v.mp3')], durationMs: 1000, outputPath: 'o.mp3' };
    // Every load now answers null, and the 10 s silence is the one named in the error. The empty
    // command list below proves that not even the measuring pass ran.
    cache.loadAudio.mockResolvedValue(null);
    await expect(
      composeAudioWithSilence(
        { ...base, audioEffectClips: [], resourceCacheManager: cache },
        env(bridge),
      ),
    ).rejects.toThrow('Failed to load silent audio asset: asset:silent_10');
    expect(bridge.commands).toEqual([]);
  });
});

describe('parseLoudnessMeasurement', () => {
  // Mimics ffmpeg's log: a prefix line, then JSON whose numbers are strings. The parser cuts from
  // the last `{` to the next `}`, so the prefix does no harm.
  const summary = (inputI: string) =>
    `[Parsed_loudnorm_9 @ 0x1]\n{\n\t"input_i" : "${inputI}",\n\t"input_tp" : "-4.25",\n\t"input_lra" : "2.30",\n\t"input_thresh" : "-31.96",\n\t"output_i" : "-16.51",\n\t"target_offset" : "0.51"\n}\n`;
  // `-inf` needs a comparison as text because `Number('-inf')` is NaN, which would otherwise give
  // null. −70 is itself still silent, since the limit is inclusive. The broken summary has no
  // closing brace, and `loud` turns into NaN; both give null.
  it.each([
    [
      'a summary',
      summary('-21.94'),
      { inputI: -21.94, inputTp: -4.25, inputLra: 2.3, inputThresh: -31.96, targetOffset: 0.51 },
    ],
    ['silence', summary('-inf'), 'silent'],
    ['near silence', summary('-70.00'), 'silent'],
    ['no summary', 'Error while filtering', null],
    ['a broken summary', '{ "input_i" : ', null],
    ['a field that is no number', summary('loud'), null],
  ])('reads %s', (_label, output, expected) => {
    expect(parseLoudnessMeasurement(output)).toEqual(expected);
  });
});

/** Integrated loudness (LUFS), loudness range (LU) and true peak (dBTP) by ebur128. */
function loudness(file: string): { integrated: number; range: number; truePeak: number } {
  const { spawnSync } = require('node:child_process') as typeof import('node:child_process');
  const log = String(
    spawnSync(ffmpegProgram(), [
      ...['-hide_banner', '-nostats', '-i', file],
      ...['-af', 'ebur128=peak=true', '-f', 'null', '-'],
    ]).stderr,
  );
  // ebur128 also logs running values with the same labels, so reading starts at the final summary.
  // If that is missing, the patterns find nothing and the NaN figures fail the range checks.
  const summary = log.slice(log.lastIndexOf('Summary:'));
  const read = (pattern: RegExp) => Number(pattern.exec(summary)?.[1]);
  return {
    integrated: read(/I:\s+(-?[\d.]+) LUFS/),
    range: read(/LRA:\s+(-?[\d.]+) LU/),
    truePeak: read(/Peak:\s+(-?[\d.]+) dBFS/),
  };
}

/** Samples at full scale (16-bit decode). */
function fullScaleSamples(file: string): number {
  // 51 s of 48 kHz stereo at 16 bits is about 9.8 MB, far over Node's default output limit of 1
  // MiB.
  const pcm = execFileSync(ffmpegProgram(), ['-v', 'error', '-i', file, '-f', 's16le', '-'], {
    maxBuffer: 1 << 28,
  });
  // A view on the same memory, not a copy. A Buffer may sit inside a larger block, hence the
  // offset, and the length is halved because a sample takes two bytes.
  const samples = new Int16Array(pcm.buffer, pcm.byteOffset, Math.floor(pcm.length / 2));
  let count = 0;
  for (const sample of samples) if (sample >= 32767 || sample <= -32768) count += 1;
  return count;
}

function streamOf(file: string): { sampleRate: number; channels: number } {
  // ffprobe prints both values on one line, such as `48000,2`; `p=0` drops the section name that
  // would otherwise come first.
  const [rate, channels] = String(
    execFileSync(ffprobeProgram(), [
      ...['-v', 'error', '-show_entries', 'stream=sample_rate,channels'],
      ...['-of', 'csv=p=0', file],
    ]),
  )
    .trim()
    .split(',');
  return { sampleRate: Number(rate), channels: Number(channels) };
}

/** The ffmpeg on PATH, and the static 2018 build npm ships as the fallback where it installs. */
const FFMPEG_BUILDS: [string, string | null][] = [['the system ffmpeg', null]];
// Runs while the module loads, because `describe.each` reads the table when tests are collected;
// filling it in a `beforeAll` would be too late. If the package cannot be loaded, only the system
// build is tested.
try {
  const bundled = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  FFMPEG_BUILDS.push(['the bundled 2018 ffmpeg', bundled]);
} catch {
  // no build for this platform
}

// Real speech: the sample narration (espeak-ng Mandarin), one long clip or cut into 40 pieces.
describe.each(FFMPEG_BUILDS)('loudness of the composed track with %s', (_label, program) => {
  const dir = fileSystem.documentDirectory.directory('audio-loudness');
  const p = (name: string) => toFilePath(dir.file(name).uri);
  const samples = path.resolve(__dirname, '../../../../assets/audios/sample');
  const speech = path.join(samples, 'narration.mp3');
  const music = path.join(samples, 'music.mp3');
  // Read before any hook changes the variable, so `afterAll` can restore it.
  const saved = process.env.FFMPEG_PATH;

  beforeAll(async () => {
    await dir.create({ intermediates: true, idempotent: true });
    for (const [name, seconds] of [
      ['silent_10.mp3', 10],
      ['silent_4.mp3', 4],
      ['silent_1.mp3', 1],
    ] as const) {
      execFileSync(ffmpegProgram(), [
        ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'anullsrc=r=22050:cl=mono'],
        ...['-t', String(seconds), p(name)],
      ]);
    }
    // Piece i is the second of speech that starts at i, so together the pieces cover the first 40
    // s.
    for (let i = 0; i < 40; i += 1) {
      execFileSync(ffmpegProgram(), [
        ...['-v', 'error', '-y', '-ss', String(i), '-t', '1', '-i', speech],
        p(`piece-${i}.mp3`),
      ]);
    }
    // Set last, so the sounds above are made under the earlier setting and only composing and
    // measuring use the chosen build.
    if (program) process.env.FFMPEG_PATH = program;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (saved === undefined) delete process.env.FFMPEG_PATH;
    else process.env.FFMPEG_PATH = saved;
  });

  const env = () => ({
    silentTracks: [
      { duration: 10, url: 'asset:silent_10' },
      { duration: 4, url: 'asset:silent_4' },
      { duration: 1, url: 'asset:silent_1' },
    ],
    audioEffectTracks: {},
    addLog: () => undefined,
    sleep: async () => undefined,
  });
  const cache = () => ({
    // `slice(6)` removes `asset:`, so `asset:silent_10` leads to `silent_10.mp3`.
    loadAudio: async (src: string) => ({ src, localUri: dir.file(`${src.slice(6)}.mp3`).uri }),
    cacheBackgroundMusic: async () => ({ src: 'm', localUri: music }),
  });

  // The forty pieces start every 1.25 s and last 1 s. Each gap of 0.25 s is shorter than the
  // shortest silence, so it takes a 1 s filler that runs on under the next piece. With fillers at
  // the front and the end and music of 30 s plus a 21 s slice, the mix has 83 inputs, a hard test
  // of the gain that undoes `amix`'s division.
  it.each([
    ['one clip', [narration(2, 6, speech)], 10_000, null],
    [
      'forty pieces with music',
      Array.from({ length: 40 }, (_, i) => narration(0.5 + i * 1.25, 1, '', 1)).map((clip, i) => ({
        ...clip,
        asset: { ...clip.asset, src: dir.file(`piece-${i}.mp3`).uri },
      })),
      51_000,
      { src: 'https://x/m.mp3', length: 30, composeVolume: 0.2 },
    ],
  ])(
    '%s: −16 ± 1 LUFS, true peak ≤ −1 dBTP, no sample at full scale, 48 kHz stereo',
    async (_name, clips, durationMs, backgroundMusic) => {
      // The case and the build are both part of the name, so no run overwrites or measures
      // another's file.
      const out = dir.file(`${_name.replace(/\W+/g, '-')}-${program ? 'bundled' : 'system'}.mp3`);
      await composeAudioWithSilence(
        {
          clips,
          audioEffectClips: [],
          durationMs,
          outputPath: out.uri,
          resourceCacheManager: cache(),
          music: backgroundMusic,
        },
        env(),
      );
      const figures = loudness(toFilePath(out.uri));
      expect(figures.integrated).toBeGreaterThanOrEqual(-17);
      expect(figures.integrated).toBeLessThanOrEqual(-15);
      // Half a decibel looser than the −1.5 target, because MP3 encoding can raise peaks after the
      // loudness stage.
      expect(figures.truePeak).toBeLessThanOrEqual(-1);
      expect(fullScaleSamples(toFilePath(out.uri))).toBe(0);
      expect(streamOf(toFilePath(out.uri))).toEqual({ sampleRate: 48000, channels: 2 });
    },
  );
});
