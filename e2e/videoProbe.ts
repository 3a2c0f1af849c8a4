// What the real ffprobe reads from a video made in the page: the streams and the length of a
// phone-sized H.264/AAC MP4.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ffprobeProgram } from '../platform/ffmpeg/index.node';
import { assert } from './harness';

export type Probe = {
  format: { duration: string };
  streams: { codec_type: string; codec_name: string; width?: number; height?: number }[];
};

export function probeFile(file: string): Probe {
  const out = execFileSync(
    ffprobeProgram(),
    ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file],
    { encoding: 'utf8' },
  );
  return JSON.parse(out) as Probe;
}

export function probeBytes(base64: string): Probe {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-encode-'));
  try {
    const file = path.join(dir, 'video.mp4');
    fs.writeFileSync(file, Buffer.from(base64, 'base64'));
    return probeFile(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** An H.264 1080 × 1920 picture with AAC sound, `seconds` long within `slack`; gives its length. */
export function assertPhoneMp4(probe: Probe, seconds: number, slack: number): number {
  const video = probe.streams.find((s) => s.codec_type === 'video');
  const audio = probe.streams.find((s) => s.codec_type === 'audio');
  assert(video?.codec_name === 'h264', `H.264 video, got ${video?.codec_name}`);
  assert(
    video.width === 1080 && video.height === 1920,
    `1080×1920, got ${video.width}×${video.height}`,
  );
  assert(audio?.codec_name === 'aac', `AAC audio, got ${audio?.codec_name}`);
  const duration = Number(probe.format.duration);
  assert(Math.abs(duration - seconds) < slack, `${seconds} s long, got ${duration}`);
  return duration;
}
