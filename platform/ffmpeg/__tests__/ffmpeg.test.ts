import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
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

  it('feeds a program its standard input while it runs, as one recorded run', async () => {
    const tone = await ffmpegBridge.execute({
      text: '-f lavfi -i sine=d=0.2 -f wav -y tone.wav',
      args: ['-f', 'lavfi', '-i', 'sine=d=0.2', '-f', 'wav', '-y', path.join(dir, 'tone.wav')],
    });
    expect(await tone.getReturnCode()).toBe(0);
    const wav = new Uint8Array(readFileSync(path.join(dir, 'tone.wav')));
    await ffmpegBridge.clearSessions();
    const { run, input } = await ffmpegBridge.executeWithInput!({
      text: '-f wav -i pipe:0 -f md5 -',
      args: ['-f', 'wav', '-i', 'pipe:0', '-f', 'md5', '-'],
    });
    expect(run.state()).toBe('running');
    // Written in two pieces: the program reads on as they come.
    await input.write(wav.subarray(0, 1000));
    await input.write(wav.subarray(1000));
    await input.end();
    await run.wait();
    expect(await run.getReturnCode()).toBe(0);
    const whole = await ffmpegBridge.execute({
      text: '-f wav -i tone.wav -f md5 -',
      args: ['-f', 'wav', '-i', path.join(dir, 'tone.wav'), '-f', 'md5', '-'],
    });
    const md5 = (text: string) => /MD5=([0-9a-f]{32})/.exec(text)?.[1];
    expect(md5(await run.getOutput())).toBeDefined();
    expect(md5(await run.getOutput())).toBe(md5(await whole.getOutput()));
    expect(ffmpegBridge.listSessions()[0]).toBe(run);
  });

  it('refuses input once the fed program has ended', async () => {
    const { run, input } = await ffmpegBridge.executeWithInput!({
      text: '-f wav -i pipe:0 -no_such_option -f null -',
      args: ['-f', 'wav', '-i', 'pipe:0', '-no_such_option', '-f', 'null', '-'],
    });
    await run.wait();
    expect(ReturnCode.isSuccess(await run.getReturnCode())).toBe(false);
    await expect(input.write(new Uint8Array(70000))).rejects.toThrow();
    await expect(input.end()).resolves.toBeUndefined();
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
