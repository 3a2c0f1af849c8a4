// Odd and hostile documents through the real command line, each in a child process so that an
// abort would show as a signal rather than kill the test run: every run either ends with exit 0
// and a valid MP4, or with exit 1 and one error line naming the field.
import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { shippedAssetRef } from '../../assets';
import { ffprobeProgram } from '../../platform/ffmpeg/index.node';

const root = path.resolve(__dirname, '../..');
const picture = path.join(root, 'assets/images/sample/picture-02.jpg');

jest.setTimeout(240000);

type Run = { code: number | null; signal: string | null; stderr: string; out: string };

let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'render-docs-'));
});
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

let runs = 0;
type RunSetUp = {
  /** Called with the run's folder before the run starts. */
  prepare?: (dir: string) => void;
  /** Environment changes; undefined removes a variable. */
  env?: (dir: string) => Record<string, string | undefined>;
};
async function render(doc: unknown, extra: string[] = [], setUp: RunSetUp = {}): Promise<Run> {
  runs += 1;
  const dir = path.join(work, `run-${runs}`);
  mkdirSync(path.join(dir, 'tmp'), { recursive: true });
  setUp.prepare?.(dir);
  const file = path.join(dir, 'doc.json');
  writeFileSync(file, typeof doc === 'string' ? doc : JSON.stringify(doc));
  const out = path.join(dir, 'out.mp4');
  const child = spawn(
    process.execPath,
    [
      'scripts/run-node.mjs',
      'scripts/render.ts',
      '--schema',
      file,
      out,
      '--threads',
      '0',
      ...extra,
    ],
    {
      cwd: root,
      env: withoutUnset({
        ...process.env,
        TARVIK_FS_ROOT: path.join(dir, 'fs'),
        TMPDIR: path.join(dir, 'tmp'),
        JEST_WORKER_ID: '',
        ...setUp.env?.(dir),
      }),
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const [code, signal] = await new Promise<[number | null, string | null]>((resolve) =>
    child.on('exit', (c, s) => resolve([c, s])),
  );
  return { code, signal, stderr, out };
}

function withoutUnset(env: Record<string, string | undefined>): NodeJS.ProcessEnv {
  const kept = Object.entries(env).filter((entry) => entry[1] !== undefined);
  return Object.fromEntries(kept) as NodeJS.ProcessEnv;
}

function probe(file: string): { duration: number; streams: string[] } {
  const text = execFileSync(ffprobeProgram(), [
    '-v',
    'error',
    '-show_entries',
    'format=duration:stream=codec_type',
    '-of',
    'json',
    file,
  ]).toString();
  const info = JSON.parse(text) as {
    format: { duration: string };
    streams: { codec_type: string }[];
  };
  return { duration: Number(info.format.duration), streams: info.streams.map((s) => s.codec_type) };
}

const warnings = (run: Run) =>
  run.stderr.split('\n').filter((line) => line.startsWith('warning: '));

function expectVideo(run: Run, seconds: number): void {
  expect({ code: run.code, signal: run.signal, error: /error: .*/.exec(run.stderr)?.[0] }).toEqual({
    code: 0,
    signal: null,
    error: undefined,
  });
  const info = probe(run.out);
  expect(info.streams).toContain('video');
  expect(info.duration).toBeCloseTo(seconds, 0);
}

function expectError(run: Run, path: string, text: string): void {
  expect(run.signal).toBeNull();
  expect(run.code).toBe(1);
  const errors = run.stderr.split('\n').filter((line) => line.startsWith('error: '));
  expect(errors).toHaveLength(1);
  if (path) expect(errors[0]).toContain(`at ${path}:`);
  expect(errors[0]).toContain(text);
  expect(existsSync(run.out)).toBe(false);
}

const text = (extra: Record<string, unknown> = {}, clip: Record<string, unknown> = {}) => ({
  asset: { type: 'text', text: '你好', font: { family: 'System', size: 60 }, ...extra },
  start: 0,
  length: 1,
  ...clip,
});
const doc = (clips: unknown[], timeline: Record<string, unknown> = {}) => ({
  timeline: { ...timeline, tracks: [{ clips }] },
});
const clip0 = 'timeline.tracks[0].clips[0]';

describe('bounds are checked before any work', () => {
  it.each([
    [
      'a length near the largest double',
      doc([text({}, { length: 1.7976931348623157e308 })]),
      `${clip0}.length`,
      'at most 600 s',
    ],
    [
      'a start near the largest double',
      doc([text({}, { start: 1e308 })]),
      `${clip0}.start`,
      'at most 600 s',
    ],
    [
      'an 11-minute video',
      doc([text(), text({}, { start: 659, length: 1 })]),
      'timeline.tracks[0].clips[1].start',
      'at most 600 s',
    ],
    [
      '3000 clips',
      doc(Array.from({ length: 3000 }, () => text())),
      'timeline.tracks',
      'at most 2000 clips',
    ],
    [
      'a text of 100 000 characters',
      doc([text({ text: '字'.repeat(100000) })]),
      `${clip0}.asset.text`,
      'at most 2000 characters',
    ],
    [
      '100 texts of 2000 characters at size 1000',
      doc(
        Array.from({ length: 100 }, () => text({ text: '字'.repeat(2000), font: { size: 1000 } })),
      ),
      'timeline.tracks[0].clips[1].asset.text',
      'characters × font size',
    ],
    [
      'a picture of 1e6 × 1e6 pixels',
      doc([
        {
          asset: {
            type: 'image',
            src: shippedAssetRef('images/sample/picture-02.jpg'),
            width: 1e6,
            height: 1e6,
          },
          start: 0,
          length: 1,
        },
      ]),
      `${clip0}.asset.width`,
      'pixels',
    ],
    ['no tracks', { timeline: {} }, 'timeline.tracks', 'missing'],
    ['a clip without asset', doc([{ start: 0, length: 1 }]), `${clip0}.asset`, 'missing'],
  ])('%s: one error naming the field', async (_name, input, field, message) => {
    const run = await render(input);
    expectError(run, field, message);
    // Refused before the project folder, the frame plan or the drawing library.
    expect(existsSync(path.join(path.dirname(run.out), 'fs', 'cache'))).toBe(false);
  });
});

it('numbers at the edge of the double range inside the bounds draw a video', async () => {
  const huge = 1.7976931348623157e308;
  const picture02 = shippedAssetRef('images/sample/picture-02.jpg');
  const segment = { start: huge, length: huge, from: huge, to: -huge };
  const run = await render(
    doc([
      text(
        {},
        {
          scale: huge,
          skewY: huge,
          offset: { x: huge, y: -huge },
          effect: 'slideLeft',
          transition: { in: 'zoom', out: 'carouselLeft', duration: huge },
        },
      ),
      text(
        {},
        {
          opacity: [segment],
          scale: [{ ...segment, start: -huge }],
          offset: { x: [{ ...segment, length: 5e-324 }] },
        },
      ),
      {
        asset: { type: 'image', src: picture02, width: 65535, height: 5e-324 },
        start: 0,
        length: 1,
        effect: 'imageSlideUp',
        fit: 'widthFit',
        scale: huge,
      },
      {
        asset: { type: 'image', src: picture02, width: 5e-324, height: 60000 },
        start: 0,
        length: 1,
        effect: 'imageSlideLeft',
        fit: 'heightFit',
      },
      {
        asset: { type: 'image', src: picture02, width: 100, height: 100000 },
        start: 0,
        length: 1,
        effect: 'imageDynamicZoomIn',
        fit: 'none',
        scale: huge,
      },
    ]),
  );
  expectVideo(run, 1);
});

describe('music lengths', () => {
  const narration = {
    asset: { type: 'audio', src: shippedAssetRef('audios/sample/narration.mp3') },
    start: 0,
    length: 2,
  };
  const music = (length: number) =>
    doc([text({}, { length: 2 }), narration], {
      music: { src: shippedAssetRef('audios/sample/music.mp3'), length, composeVolume: 0.2 },
    });
  it.each([
    ['a tiny length', 1e-300, true],
    ['half a second', 0.5, true],
    ['one second, repeated twice', 1, false],
  ])('%s: the run ends with a video', async (_name, length, warned) => {
    const run = await render(music(length));
    expectVideo(run, 2);
    const lines = warnings(run).filter((line) => line.includes('timeline.music'));
    expect(lines).toHaveLength(warned ? 1 : 0);
    if (warned) expect(lines[0]).toContain('below 1 s');
    expect(probe(run.out).streams).toContain('audio');
  });
});

describe('prototype names where vocabulary belongs', () => {
  const proto = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];
  it.each([
    ['as the background', doc([text()], { background: 'constructor' }), ['timeline.background']],
    [
      'as font, stroke and shadow colours',
      doc([
        text({
          font: { family: 'System', size: 60, color: '__proto__' },
          stroke: { color: 'toString' },
          shadow: { color: 'hasOwnProperty' },
        }),
      ]),
      [clip0],
    ],
    [
      'as a decoration fill',
      doc([text({ decoration: [{ type: 'rect', background: 'valueOf' }] })]),
      [clip0],
    ],
    [
      'as fit, effect, transitions, decoration id, font family and weight',
      doc([
        text(
          {
            decorationId: 'constructor',
            font: { family: 'toString', weight: '__proto__', size: 60 },
          },
          { effect: 'toString', transition: { in: 'constructor', out: '__proto__' } },
        ),
        {
          asset: {
            type: 'image',
            src: shippedAssetRef('images/sample/picture-02.jpg'),
            width: 1920,
            height: 1280,
          },
          start: 0,
          length: 1,
          fit: 'constructor',
          effect: '__proto__',
        },
      ]),
      [],
    ],
  ])('%s: drawn with the defaults on the drawing threads', async (_name, input, paths) => {
    const run = await render(input, ['--threads', '1']);
    expectVideo(run, 1);
    const lines = warnings(run);
    expect(lines).toHaveLength(paths.length);
    lines.forEach((line, i) => {
      expect(line).toContain(`${paths[i]}:`);
      expect(proto.some((name) => line.includes(name))).toBe(true);
    });
  });
});

describe('one clip with a wrong field never sinks the video', () => {
  const picture02 = shippedAssetRef('images/sample/picture-02.jpg');
  const card = { asset: { type: 'businessCard' }, start: 0, length: 1 };
  it.each([
    [
      'an asset without type',
      { asset: { text: 'x' }, start: 0, length: 1 },
      'left out: asset.type missing',
    ],
    ['a decoration id that is a number', text({ decorationId: 3 }), 'asset.decorationId'],
    [
      'a decoration id that is a record',
      text({ decorationId: { id: 'rectBoard' } }),
      'asset.decorationId',
    ],
    [
      'a font weight that is a number',
      text({ font: { family: 'System', size: 60, weight: 700 } }),
      'asset.font.weight',
    ],
    [
      'a keyframe record where a list belongs',
      text({}, { opacity: { start: 0, length: 1, from: 0, to: 1 } }),
      'opacity',
    ],
    [
      'a text with no text',
      { asset: { type: 'text', font: { family: 'System', size: 60 } }, start: 0, length: 1 },
      'asset.text missing',
    ],
    ['a font with no family', text({ font: { size: 60 } }), 'asset.font.family missing'],
    [
      'a transition duration as text',
      text({}, { transition: { in: 'fade', duration: '0.3' } }),
      'transition.duration',
    ],
    [
      'a picture with no size',
      { asset: { type: 'image', src: picture02 }, start: 0, length: 1, effect: 'imageSlideUp' },
      null,
    ],
    ['a start as text', text({}, { start: '0' }), 'left out: start'],
    [
      'a font size of 1e300',
      text({ font: { family: 'System', size: 1e300 } }),
      'asset.font.size 1e+300 is above 1000 (drawn at 1000)',
    ],
  ])('%s', async (_name, input, warning) => {
    const run = await render(doc([input, card]));
    expectVideo(run, 1);
    const lines = warnings(run);
    expect(lines).toHaveLength(warning ? 1 : 0);
    if (warning) expect(lines[0]).toContain(`${clip0}: `);
    if (warning) expect(lines[0]).toContain(warning);
  });

  it('a narration file outside the allowed folders stops the run before drawing', async () => {
    const voice = (src: string, start: number) => ({
      asset: { type: 'audio', src },
      start,
      length: 1,
    });
    const run = await render(
      doc([
        voice(pathToFileURL('/etc/hostname').href, 0),
        voice(shippedAssetRef('audios/sample/narration.mp3'), 1),
      ]),
    );
    expect(warnings(run)).toEqual([
      expect.stringContaining(
        `${clip0}.asset.src: file:///etc/hostname is outside the allowed folders`,
      ),
    ]);
    expectError(run, '', 'The narration file could not be loaded: file:///etc/hostname');
    expect(
      existsSync(
        path.join(
          path.dirname(run.out),
          'fs',
          'cache',
          'videos',
          'schema-doc_json',
          'frames',
          'frame_000001.jpg',
        ),
      ),
    ).toBe(false);
  });

  it('music without src and an unknown sound effect leave the narration and the other effect', async () => {
    const run = await render({
      timeline: {
        music: { volume: 1, length: 30 },
        tracks: [
          { clips: [text({}, { length: 2 })] },
          {
            clips: [
              {
                asset: { type: 'audio', src: shippedAssetRef('audios/sample/narration.mp3') },
                start: 0,
                length: 2,
              },
            ],
          },
          {
            clips: [
              { asset: { type: 'audioEffect', elementEffect: 'boom' }, start: 0, length: 1 },
              { asset: { type: 'audioEffect', elementEffect: 'pulse' }, start: 1, length: 1 },
            ],
          },
        ],
      },
    });
    expectVideo(run, 2);
    expect(probe(run.out).streams).toContain('audio');
    const lines = warnings(run);
    expect(lines).toEqual([
      expect.stringContaining(
        'timeline.tracks[2].clips[0]: asset.elementEffect "boom" is no known sound effect',
      ),
      expect.stringContaining('timeline.music: left out: src missing'),
    ]);
  });
});

describe('--assets adds one folder for local files', () => {
  let assets: string;
  let outside: string;
  const snapshot = (dir: string) =>
    readdirSync(dir).map((name) => `${name}:${statSync(path.join(dir, name)).mtimeMs}`);

  beforeAll(() => {
    assets = path.join(work, 'mine');
    outside = path.join(work, 'outside');
    mkdirSync(path.join(assets, 'sub'), { recursive: true });
    mkdirSync(outside, { recursive: true });
    copyFileSync(picture, path.join(assets, 'sub', 'pic.jpg'));
    copyFileSync(picture, path.join(outside, 'secret.jpg'));
    symlinkSync(path.join(outside, 'secret.jpg'), path.join(assets, 'link.jpg'));
    symlinkSync(outside, path.join(assets, 'door'));
  });

  const image = (src: string, start: number) => ({
    asset: { type: 'image', src, width: 1920, height: 1280 },
    start,
    length: 0.2,
  });

  it('reads inside the folder and refuses anything that leads outside it', async () => {
    const before = [snapshot(assets), snapshot(outside)];
    const sources = [
      'sub/pic.jpg',
      pathToFileURL(path.join(assets, 'sub', 'pic.jpg')).href,
      path.join(assets, 'sub', 'pic.jpg'),
      '../outside/secret.jpg',
      `${pathToFileURL(assets).href}/sub/../../outside/secret.jpg`,
      'link.jpg',
      'door/secret.jpg',
      path.join(outside, 'secret.jpg'),
      pathToFileURL(path.join(outside, 'secret.jpg')).href,
    ];
    // The drawing thread reads the pictures again: it must know the folder too.
    const run = await render(doc(sources.map((src, i) => image(src, i * 0.2))), [
      '--assets',
      assets,
      '--threads',
      '1',
    ]);
    expectVideo(run, 1.8);
    const refused = warnings(run)
      .filter((line) => line.includes('outside the allowed folders'))
      .map((line) => /clips\[(\d+)\]/.exec(line)![1]);
    expect(refused).toEqual(['3', '4', '5', '6', '7', '8']);
    const leftOut = warnings(run).filter((line) => line.includes('picture left out'));
    expect(leftOut).toHaveLength(6);
    expect(run.stderr).not.toContain('could not be loaded in a drawing thread');
    expect([snapshot(assets), snapshot(outside)]).toEqual(before);
  });

  it('without it a plain path is named and not read', async () => {
    const run = await render(doc([image('sub/pic.jpg', 0)]));
    expectVideo(run, 0.2);
    expect(warnings(run)[0]).toContain(`${clip0}.asset.src: sub/pic.jpg is a plain path`);
  });

  it('a folder that does not exist stops the run with one line', async () => {
    const run = await render(doc([text()]), ['--assets', path.join(work, 'nowhere')]);
    expect(run.signal).toBeNull();
    expect(run.code).toBe(2);
    expect(run.stderr.split('\n')[0]).toBe(
      `--assets: no such folder: ${path.join(work, 'nowhere')}`,
    );
  });
});

describe("work files are this user's own", () => {
  it('makes the default work folder in the user cache folder, for this user only', async () => {
    const run = await render(doc([text()]), [], {
      env: (dir) => ({ TARVIK_FS_ROOT: undefined, XDG_CACHE_HOME: path.join(dir, 'cache') }),
    });
    expectVideo(run, 1);
    const folder = path.join(path.dirname(run.out), 'cache', 'tarvik-render');
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(readdirSync(folder).length).toBeGreaterThan(0);
  });

  const unsafe: [string, (folder: string) => void, string][] = [
    [
      'writable by others',
      (folder) => {
        mkdirSync(folder);
        chmodSync(folder, 0o777);
      },
      'other users may write',
    ],
    [
      'a link',
      (folder) => {
        mkdirSync(`${folder}-elsewhere`, { mode: 0o700 });
        symlinkSync(`${folder}-elsewhere`, folder);
      },
      'is a symbolic link',
    ],
  ];
  if (process.getuid?.() === 0) {
    unsafe.push([
      "another user's",
      (folder) => {
        mkdirSync(folder, { mode: 0o700 });
        chownSync(folder, 65534, 65534);
      },
      'belongs to another user',
    ]);
  }
  it.each(unsafe)('refuses a work folder that is %s, with one line', async (_, make, reason) => {
    const run = await render(doc([text()]), [], {
      prepare: (dir) => make(path.join(dir, 'fs')),
    });
    expect(run.code).toBe(1);
    const errors = run.stderr.split('\n').filter((line) => line.startsWith('error: '));
    expect(errors).toEqual([expect.stringContaining(reason)]);
    expect(errors[0]).toContain('TARVIK_FS_ROOT');
    expect(existsSync(run.out)).toBe(false);
  });

  it('follows no link planted under the work folder, nor one at the log path', async () => {
    let secret = '';
    let victim = '';
    let planted = '';
    let fsRoot = '';
    const run = await render(doc([{ ...text(), start: 0 }]), [], {
      prepare: (dir) => {
        fsRoot = path.join(dir, 'fs');
        secret = path.join(dir, 'secret.jpg');
        copyFileSync(picture, secret);
        mkdirSync(path.join(dir, 'fs', 'cache'), { recursive: true, mode: 0o700 });
        planted = path.join(dir, 'fs', 'cache', 'planted.jpg');
        symlinkSync(secret, planted);
        victim = path.join(dir, 'victim.txt');
        writeFileSync(victim, 'keep me');
        symlinkSync(victim, path.join(dir, 'out.log'));
      },
    });
    expectVideo(run, 1);
    expect(readFileSync(victim, 'utf8')).toBe('keep me');
    const log = path.join(path.dirname(run.out), 'out.log');
    expect(lstatSync(log).isSymbolicLink()).toBe(false);
    expect(readFileSync(log, 'utf8').length).toBeGreaterThan(0);

    const through = await render(
      doc([
        {
          asset: { type: 'image', src: pathToFileURL(planted).href, width: 64, height: 64 },
          start: 0,
          length: 0.2,
        },
      ]),
      [],
      { env: () => ({ TARVIK_FS_ROOT: fsRoot }) },
    );
    expectVideo(through, 0.2);
    expect(warnings(through)[0]).toContain('is outside the allowed folders');
  });
});

it("prints no source URL's password or signature, on the terminal or in the log", async () => {
  const src = 'http://someone:s3cret-pw@127.0.0.1:1/p.png?Signature=sig-value&w=1';
  const run = await render(
    doc([{ asset: { type: 'image', src, width: 64, height: 64 }, start: 0, length: 0.2 }]),
  );
  expectVideo(run, 0.2);
  const log = readFileSync(path.join(path.dirname(run.out), 'out.log'), 'utf8');
  expect(warnings(run).join('\n')).toContain('http://someone:[redacted]@127.0.0.1:1/p.png');
  for (const text of [run.stderr, log]) {
    expect(text).not.toContain('s3cret-pw');
    expect(text).not.toContain('sig-value');
  }
  expect(log).toContain('someone:[redacted]@');
});
