// Real command-line renders killed (SIGKILL to the whole process group) at named moments, and
// run twice at once. A test hook of the Node file system stops the named operation halfway and
// waits, so each kill lands at that very moment; every next run must end with the video of an
// uninterrupted render (decoded frames and sound compared).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ffmpegProgram } from '../../platform/ffmpeg/index.node';

jest.setTimeout(600_000);

const root = path.resolve(__dirname, '../..');

/** 1.5 s: a zooming picture, a text, narration from 0.5 s and quiet music (shipped files). */
function tinySchema(text: string): unknown {
  return {
    timeline: {
      background: '#0f172a',
      music: { src: '21', length: 30, composeVolume: 0.05 },
      tracks: [
        {
          clips: [
            {
              start: 0,
              length: 1.5,
              asset: { type: 'image', src: '102', width: 1920, height: 1280 },
              fit: 'cover',
              effect: 'imageDynamicZoomIn',
            },
          ],
        },
        {
          clips: [
            {
              start: 0.2,
              length: 1,
              asset: {
                type: 'text',
                text,
                font: { family: 'DouyinSansBold', weight: 'Bold', size: 90, color: '#FF3B30' },
                width: 864,
              },
              transition: { in: 'fade' },
            },
          ],
        },
        { clips: [{ start: 0.5, length: 0.8, asset: { type: 'audio', src: '20' } }] },
      ],
    },
  };
}

type Run = { child: ChildProcess; stderr: () => string; exited: Promise<number | null> };

let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'render-kills-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A folder of its own for one scenario: schema files and a file-system root. */
function scenario(name: string) {
  const dir = path.join(work, name);
  mkdirSync(dir, { recursive: true });
  const fsRoot = path.join(dir, 'fs');
  const schema = (text: string, file = 'project.json') => {
    const at = path.join(dir, file);
    writeFileSync(at, JSON.stringify(tinySchema(text)));
    return at;
  };
  const start = (
    schemaFile: string,
    out: string,
    options: { stall?: string; release?: string; extra?: string[] } = {},
  ): Run & { ready: string } => {
    const ready = path.join(dir, `ready-${Math.random().toString(36).slice(2)}`);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      TARVIK_FS_ROOT: fsRoot,
      JEST_WORKER_ID: '',
      TARVIK_TEST_STALL: options.stall ?? '',
      TARVIK_TEST_STALL_READY: ready,
      TARVIK_TEST_STALL_RELEASE: options.release ?? path.join(dir, 'never'),
    };
    const child = spawn(
      process.execPath,
      [
        'scripts/run-node.mjs',
        'scripts/render.ts',
        '--schema',
        schemaFile,
        path.join(dir, out),
        '--threads',
        '0',
        ...(options.extra ?? []),
      ],
      // Its own process group, so the kill reaches ffmpeg and every other child too.
      { cwd: root, env, detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let text = '';
    child.stderr!.on('data', (chunk) => (text += String(chunk)));
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    return { child, stderr: () => text, exited, ready };
  };
  return { dir, fsRoot, schema, start, out: (name: string) => path.join(dir, name) };
}

async function until(what: string, test: () => boolean, run?: Run): Promise<void> {
  const deadline = Date.now() + 300_000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    if (run && run.child.exitCode !== null) {
      throw new Error(`the render ended before ${what}:\n${run.stderr()}`);
    }
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Starts a render that stops at `stall`, and kills its whole process group there. */
async function killAt(s: ReturnType<typeof scenario>, schema: string, out: string, stall: string) {
  const run = s.start(schema, out, { stall });
  await until(`the stall at ${stall}`, () => existsSync(run.ready), run);
  process.kill(-run.child.pid!, 'SIGKILL');
  await run.exited;
}

async function complete(run: Run): Promise<string> {
  const code = await run.exited;
  if (code !== 0) throw new Error(`render exited ${code}:\n${run.stderr()}`);
  return run.stderr();
}

/** The decoded video frames and sound of a file, one MD5 per frame. */
function decoded(file: string): { video: string; audio: string } {
  const md5 = (stream: string) => {
    const result = spawnSync(
      ffmpegProgram(),
      ['-v', 'error', '-i', file, '-map', `0:${stream}`, '-f', 'framemd5', '-'],
      { encoding: 'utf8', maxBuffer: 64 << 20 },
    );
    if (result.status !== 0) throw new Error(`cannot decode ${file}: ${result.stderr}`);
    return result.stdout;
  };
  return { video: md5('v'), audio: md5('a') };
}

const reference = new Map<string, { video: string; audio: string }>();
async function referenceOf(text: string) {
  let known = reference.get(text);
  if (!known) {
    const s = scenario(`reference-${reference.size}`);
    await complete(s.start(s.schema(text), 'out.mp4'));
    known = decoded(s.out('out.mp4'));
    expect(known.video.split('\n').filter((l) => /^0,/.test(l))).toHaveLength(30);
    reference.set(text, known);
  }
  return known;
}

function projectFolder(s: ReturnType<typeof scenario>, file = 'project.json'): string {
  return path.join(s.fsRoot, 'cache', 'videos', `schema-${file.replace(/\W+/g, '_')}`);
}

describe('a render killed at a named moment', () => {
  it.each([
    ['a picture', 'copy:picture-02.jpg', 'image-cache'],
    ['the narration', 'copy:narration.mp3', 'audio-cache'],
  ])(
    'while %s is copied into the cache: no cut copy is kept, the next run gives the whole video',
    async (_what, stall, folder) => {
      const s = scenario(`cache-${folder}`);
      const schema = s.schema('新店开张');
      await killAt(s, schema, 'out.mp4', stall);
      // Only a temporary copy may be left; nothing under a cache file's own name.
      const names = readdirSync(path.join(projectFolder(s), folder));
      expect(names.filter((n) => !n.startsWith('.'))).toEqual([]);
      await complete(s.start(schema, 'out.mp4'));
      expect(decoded(s.out('out.mp4'))).toEqual(await referenceOf('新店开张'));
    },
  );

  it('while the frames of the earlier content are deleted: none of them reach the new video', async () => {
    const s = scenario('content-change');
    // Frames of the first content, all drawn (the run is killed before the encode).
    await killAt(s, s.schema('旧的字幕'), 'out.mp4', 'write:frame_list.txt');
    const frames = path.join(projectFolder(s), 'frames');
    expect(readdirSync(frames).filter((n) => n.startsWith('frame_0')).length).toBeGreaterThan(10);
    // New content; the run is killed with half of the old frames deleted.
    const changed = s.schema('新店开张');
    await killAt(s, changed, 'out.mp4', 'remove:frames');
    expect(readdirSync(frames).filter((n) => n.startsWith('frame_0')).length).toBeGreaterThan(0);
    const log = await complete(s.start(changed, 'out.mp4'));
    expect(log).toContain('Rendering');
    expect(decoded(s.out('out.mp4'))).toEqual(await referenceOf('新店开张'));
  });

  it('frames of no known content (their hash lost from the store) are drawn again', async () => {
    const s = scenario('hash-lost');
    await killAt(s, s.schema('旧的字幕'), 'out.mp4', 'write:frame_list.txt');
    rmSync(path.join(s.fsRoot, 'kv'), { recursive: true, force: true });
    await complete(s.start(s.schema('新店开张'), 'out.mp4'));
    expect(decoded(s.out('out.mp4'))).toEqual(await referenceOf('新店开张'));
  });

  it('while the video is copied to the output: the old output stays whole, the next run gives the new one', async () => {
    const s = scenario('output-copy');
    await complete(s.start(s.schema('旧的字幕', 'old.json'), 'out.mp4'));
    const fresh = s.schema('新店开张');
    await killAt(s, fresh, 'out.mp4', 'copy:out.mp4');
    // The output is still the earlier video, whole.
    expect(decoded(s.out('out.mp4'))).toEqual(await referenceOf('旧的字幕'));
    const log = await complete(s.start(fresh, 'out.mp4'));
    expect(log).toContain('copied from the cache');
    expect(decoded(s.out('out.mp4'))).toEqual(await referenceOf('新店开张'));
    expect(readdirSync(s.dir).filter((n) => n.startsWith('.out.mp4'))).toEqual([]);
  });

  it('while the frames are cleaned up after the encode: the finished video is reused, --force renders anew', async () => {
    const s = scenario('cleanup');
    const schema = s.schema('新店开张');
    await killAt(s, schema, 'out.mp4', 'remove:frame_0001.jpg');
    expect(existsSync(s.out('out.mp4'))).toBe(false);
    const reused = await complete(s.start(schema, 'out.mp4'));
    expect(reused).toContain('copied from the cache');
    expect(reused).not.toContain('Rendering');
    expect(decoded(s.out('out.mp4'))).toEqual(await referenceOf('新店开张'));
    // The leftover frames went with the reuse.
    const frames = path.join(projectFolder(s), 'frames');
    expect(readdirSync(frames).filter((n) => n.startsWith('frame_'))).toEqual([]);

    rmSync(s.out('out.mp4'));
    expect(await complete(s.start(schema, 'out.mp4'))).toContain('copied from the cache');
    const forced = await complete(s.start(schema, 'out.mp4', { extra: ['--force'] }));
    expect(forced).toContain('Rendering');
    expect(forced).toMatch(/30 in the video, 24 planned, 24 drawn this run/);
    expect(decoded(s.out('out.mp4'))).toEqual(await referenceOf('新店开张'));
  });
});

it('a second render of the same project waits for the first, which finishes whole', async () => {
  const s = scenario('twice');
  const schema = s.schema('新店开张');
  const release = path.join(s.dir, 'release');
  // The first render stops with every frame drawn, just before its encode.
  const first = s.start(schema, 'first.mp4', { stall: 'write:frame_list.txt', release });
  await until('the first render to draw its frames', () => existsSync(first.ready), first);
  const second = s.start(schema, 'second.mp4');
  await until('the second render to wait', () => second.stderr().includes('waiting'), second);
  expect(second.stderr()).toMatch(/Another render of this project is running \(process \d+/);
  // The waiting render has touched nothing of the first one's work.
  const frames = path.join(projectFolder(s), 'frames');
  expect(readdirSync(frames).filter((n) => /^frame_\d+\.jpg$/.test(n))).toHaveLength(24);
  writeFileSync(release, '');
  await complete(first);
  const log = await complete(second);
  expect(log).toContain('copied from the cache');
  const expected = await referenceOf('新店开张');
  expect(decoded(s.out('first.mp4'))).toEqual(expected);
  expect(decoded(s.out('second.mp4'))).toEqual(expected);
});
