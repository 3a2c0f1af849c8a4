import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  CommandSyntaxError,
  ffmpegBridge,
  ffmpegProgram,
  quoteArgument,
  ReturnCode,
  tokenizeCommand,
} from '../index.node';

describe('tokenizeCommand', () => {
  it.each([
    ['-i a.mp3 -y', ['-i', 'a.mp3', '-y']],
    ['  -i   a.mp3  ', ['-i', 'a.mp3']],
    ['-filter:a "volume=30dB" -c:a aac', ['-filter:a', 'volume=30dB', '-c:a', 'aac']],
    ['-map "[outa]"', ['-map', '[outa]']],
    ['-i "/a b/c \\"d\\".mp3"', ['-i', '/a b/c "d".mp3']],
    ['-i "C:\\x\\y.mp3"', ['-i', 'C:\\x\\y.mp3']],
    ['-i "a\\\\"', ['-i', 'a\\']],
    ["file 'frame_0001.jpg'", ['file', 'frame_0001.jpg']],
    ['-metadata title="a b"c', ['-metadata', 'title=a bc']],
    ['-i a\\ b.mp3', ['-i', 'a b.mp3']],
    ['-x ""', ['-x', '']],
  ])('%s', (text, args) => {
    expect(tokenizeCommand(text)).toEqual(args);
  });

  it('rejects an unterminated quote', () => {
    expect(() => tokenizeCommand('-i "a.mp3')).toThrow(CommandSyntaxError);
    expect(() => tokenizeCommand("-i 'a.mp3")).toThrow(CommandSyntaxError);
  });

  it('reads back what quoteArgument wrote', () => {
    for (const value of ['plain', 'with space', 'with "quotes"', "it's", '[0:a]atrim=0:1;[a0]']) {
      expect(tokenizeCommand(`-i ${quoteArgument(value)}`)).toEqual(['-i', value]);
    }
  });
});

describe('ffmpegBridge (Node)', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'ffmpeg bridge "q" \\ '));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('runs a command with an awkward output path as one argument', async () => {
    const out = path.join(dir, 'a "b" \\c d.mp3');
    const run = await ffmpegBridge.execute({
      text: `-f lavfi -i sine=d=0.5 -y ${quoteArgument(out)}`,
      args: ['-f', 'lavfi', '-i', 'sine=d=0.5', '-y', pathToFileURL(out).href],
    });
    expect(ReturnCode.isSuccess(await run.getReturnCode())).toBe(true);
    expect(statSync(out).size).toBeGreaterThan(1000);
    const info = await ffmpegBridge.probe(out);
    expect(info?.streams[0]).toMatchObject({ codecType: 'audio', codecName: 'mp3' });
    expect(info?.durationSec).toBeGreaterThan(0.4);
  });

  it('reports a failing command with its log and records the runs', async () => {
    await ffmpegBridge.clearSessions();
    const run = await ffmpegBridge.execute('-i /nonexistent/input.wav -y out.wav');
    const code = await run.getReturnCode();
    expect(code).not.toBe(0);
    expect(ReturnCode.isSuccess(code)).toBe(false);
    expect((await run.getLogMessages()).join('\n')).toMatch(/No such file/);
    expect(ffmpegBridge.listSessions()).toHaveLength(1);
    await ffmpegBridge.clearSessions();
    expect(ffmpegBridge.listSessions()).toHaveLength(0);
  });

  it('cancels a running command with the cancel code', async () => {
    const run = await ffmpegBridge.executeAsync(`-re -f lavfi -i sine=d=30 -f null -`);
    setTimeout(() => void run.cancel(), 200);
    await run.wait();
    expect(ReturnCode.isCancel(await run.getReturnCode())).toBe(true);
  });

  it('probes nothing for a missing file', async () => {
    expect(await ffmpegBridge.probe(path.join(dir, 'missing.mp4'))).toBeNull();
  });

  it('takes the FFMPEG_PATH setting first', () => {
    const saved = process.env.FFMPEG_PATH;
    process.env.FFMPEG_PATH = '/opt/custom/ffmpeg';
    try {
      expect(ffmpegProgram()).toBe('/opt/custom/ffmpeg');
    } finally {
      if (saved === undefined) delete process.env.FFMPEG_PATH;
      else process.env.FFMPEG_PATH = saved;
    }
  });
});
