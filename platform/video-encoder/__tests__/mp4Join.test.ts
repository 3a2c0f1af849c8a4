// The packet-copy join against FFmpeg's own `-c copy` join of the same two files: the same
// streams, the same packets at the same times (so the sound stays where FFmpeg puts it), the
// index first, and a clear refusal of input that is not H.264 picture plus AAC sound.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as media from 'mediabunny';

import { ffmpegProgram, ffprobeProgram } from '../../ffmpeg/index.node';
import { joinPictureAndSound } from '../mp4Join';

/**
 * Set in beforeAll, so file() works only inside hooks and tests. The case tables below are built
 * earlier, which is why they carry bare file names and not paths.
 */
let dir: string;
const file = (name: string) => path.join(dir, name);
const ffmpeg = (...args: string[]) => execFileSync(ffmpegProgram(), ['-v', 'error', '-y', ...args]);

/** Each stream's codec, and each packet's stream, time and size, as ffprobe reads them. */
function packets(mp4: string) {
  const json = JSON.parse(
    execFileSync(ffprobeProgram(), [
      '-v',
      'error',
      '-show_streams',
      '-show_packets',
      '-show_entries',
      'packet=stream_index,pts_time,size,flags:stream=codec_name,codec_type,width,height',
      '-of',
      'json',
      mp4,
    ]).toString(),
  ) as {
    streams: { codec_name: string; codec_type: string; width?: number; height?: number }[];
    packets: { stream_index: number; pts_time: string; size: string; flags: string }[];
  };
  // Packets are picked by the stream's index, so the two files may list their streams in a
  // different order. ffprobe gives times and sizes as strings, hence the conversions, and a flags
  // field starting with K marks a key packet. A type with no stream gets index -1 and so an empty
  // list.
  const byType = (type: string) => {
    const index = json.streams.findIndex((s) => s.codec_type === type);
    return json.packets
      .filter((p) => p.stream_index === index)
      .map((p) => ({ at: Number(p.pts_time), size: Number(p.size), key: p.flags.startsWith('K') }));
  };
  return { streams: json.streams, video: byType('video'), audio: byType('audio') };
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mp4-join-'));
  // Three seconds at 20 frames a second make 60 frames, with a key frame at least every 20, so the
  // key flags compared below cover more than the first packet.
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'testsrc2=size=108x192:rate=20:duration=3'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '20'],
    file('picture.mp4'),
  );
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:duration=3', '-c:a', 'aac', file('sound.m4a'));
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', file('sound.mp3'));
  // The reference file: -map takes the picture from the first input and the sound from the second,
  // and -c copy leaves the packets as they are. Both joins start from the same two files, so
  // packet sizes can be compared exactly.
  ffmpeg(
    ...['-i', file('picture.mp4'), '-i', file('sound.m4a'), '-map', '0:v:0', '-map', '1:a:0'],
    ...['-c', 'copy', '-movflags', '+faststart', file('ffmpeg.mp4')],
  );
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('joining the picture and the sound by copying their packets', () => {
  it('gives the streams, packets and times FFmpeg`s copy join gives, the index first', async () => {
    const joined = await joinPictureAndSound(
      media,
      new Uint8Array(fs.readFileSync(file('picture.mp4'))),
      new Uint8Array(fs.readFileSync(file('sound.m4a'))),
      20,
    );
    fs.writeFileSync(file('joined.mp4'), joined);
    const ours = packets(file('joined.mp4'));
    const theirs = packets(file('ffmpeg.mp4'));
    expect(ours.streams.map((s) => [s.codec_type, s.codec_name]).sort()).toEqual([
      ['audio', 'aac'],
      ['video', 'h264'],
    ]);
    expect(ours.streams.find((s) => s.codec_type === 'video')).toMatchObject({
      width: 108,
      height: 192,
    });
    // Times are compared in whole milliseconds, 0.05 s becoming 50, so rounding in how a file
    // stores its times does not matter. Sizes and key flags must match exactly.
    const near = (list: { at: number; size: number; key: boolean }[]) =>
      list.map((p) => ({ ...p, at: Math.round(p.at * 1000) }));
    expect(near(ours.video)).toEqual(near(theirs.video));
    expect(near(ours.audio)).toEqual(near(theirs.audio));
    // Fast start: the index box comes before the media data.
    const text = Buffer.from(joined).toString('latin1');
    // A missing box gives -1, which would pass the less-than check below, so the index must first
    // be found. Latin-1 turns each byte into one character, so these positions are byte offsets.
    expect(text.indexOf('moov')).toBeGreaterThan(0);
    expect(text.indexOf('moov')).toBeLessThan(text.indexOf('mdat'));
  });

  it.each([
    ['sound that is not AAC', 'picture.mp4', 'sound.mp3', /AAC/],
    ['a picture that is no video', 'sound.m4a', 'sound.m4a', /H\.264/],
    ['bytes that are no media file', 'nothing', 'sound.m4a', /./],
  ])('refuses %s', async (_label, pictureName, soundName, message) => {
    // The name nothing stands for eight loose bytes, not a file. Its row accepts any message that
    // is not empty, while the other rows must name the expected codec.
    const read = (name: string) =>
      name === 'nothing'
        ? new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])
        : new Uint8Array(fs.readFileSync(file(name)));
    await expect(
      joinPictureAndSound(media, read(pictureName), read(soundName), 20),
    ).rejects.toThrow(message);
  });
});
