// The key of a finished video: a 32-bit hash of the timeline as held in memory, the duration and
// the frame rate. JSON.stringify writes keys in insertion order, numbers in their shortest
// round-trip form and non-ASCII text unescaped, so one schema always gives one text.

/** h = 31 × h + c over the UTF-16 code units, modulo 2^32, read as a signed integer. */
export function stringHash32(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

export function getVideoCacheKey(
  schema: { timeline: unknown },
  durationMs: number,
  fps: number,
): string {
  const text = JSON.stringify({ timeline: schema.timeline, durationMs, fps });
  return `video_${Math.abs(stringHash32(text))}`;
}
