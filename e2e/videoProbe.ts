// What the real ffprobe reads from a video made in the page: the streams and the length of a
// phone-sized H.264/AAC MP4.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ffmpegProgram, ffprobeProgram } from '../platform/ffmpeg/index.node';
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

/**
 * The average PSNR (dB) of two videos' decoded frames, frame by frame, from FFmpeg's psnr
 * filter; Infinity for identical frames. The pictures are compared as RGB, each decoded by its
 * own colour tags: encoders may store the same picture as full-range or limited-range YUV.
 */
export function videoPsnr(a: string, b: string): number {
  const graph = '[0:v]format=gbrp[a];[1:v]format=gbrp[b];[a][b]psnr';
  // The filter's summary goes to the log (standard error).
  const run = spawnSync(
    ffmpegProgram(),
    ['-hide_banner', '-i', a, '-i', b, '-lavfi', graph, '-f', 'null', '-'],
    { encoding: 'utf8' },
  );
  const log = run.stderr;
  assert(run.status === 0, `FFmpeg compared the videos: ${log.slice(-500)}`);
  const match = /PSNR .*average:(inf|[\d.]+)/.exec(log);
  assert(match, `a PSNR line in FFmpeg's log: ${log.slice(-500)}`);
  return match[1] === 'inf' ? Infinity : Number(match[1]);
}
