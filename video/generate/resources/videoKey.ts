// The key of a finished video: a 32-bit hash of the timeline as held in memory, the duration and
// the frame rate. JSON.stringify writes keys in insertion order, numbers in their shortest
// round-trip form and non-ASCII text unescaped, so one schema always gives one text.

import { stringHash32 } from '../../schema/hash';

export { stringHash32 };

export function getVideoCacheKey(
  schema: { timeline: unknown },
  durationMs: number,
  fps: number,
): string {
  const text = JSON.stringify({ timeline: schema.timeline, durationMs, fps });
  return `video_${Math.abs(stringHash32(text))}`;
}
