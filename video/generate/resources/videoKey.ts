// The key of a finished video: a 32-bit hash of the timeline as held in memory, the duration and
// the frame rate. JSON.stringify writes keys in insertion order, numbers in their shortest
// round-trip form and non-ASCII text unescaped, so one schema always gives one text. The short
// hash names the file; the SHA-256 of the whole text, stored beside it, is what a reuse checks.

import { sha256Hex, stringHash32 } from '../../schema/hash';

export { stringHash32 };

function videoKeyText(schema: { timeline: unknown }, durationMs: number, fps: number): string {
  return JSON.stringify({ timeline: schema.timeline, durationMs, fps });
}

export function getVideoCacheKey(
  schema: { timeline: unknown },
  durationMs: number,
  fps: number,
): string {
  return `video_${Math.abs(stringHash32(videoKeyText(schema, durationMs, fps)))}`;
}

/** The full-strength fingerprint of the same text, which the cached video must carry. */
export function getVideoKeyDigest(
  schema: { timeline: unknown },
  durationMs: number,
  fps: number,
): string {
  return sha256Hex(videoKeyText(schema, durationMs, fps));
}
