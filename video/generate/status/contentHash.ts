// The content hash of a schema: a 32-bit string hash over a compact JSON summary of its clips
// and its whole timeline. JSON.stringify gives exactly the form the hash is defined over:
// no white space, members in the order set, missing members left out, shortest numbers and
// non-ASCII characters as themselves.

import { stringHash32 } from '../../schema/hash';
import type { Clip } from '../../schema/types';

export { stringHash32 };

// Documents may be partial here (a screen hashes what it has), so every member is optional.
type HashClip = Partial<Pick<Clip, 'start' | 'length'>> & {
  asset?: { type?: string; src?: unknown; text?: unknown };
};
type HashSchema = { timeline?: { tracks?: readonly { clips?: readonly HashClip[] }[] } & object };

/** The absolute value in decimal; -2^31 gives 2147483648. */
export function hashText(h: number): string {
  return String(Math.abs(h));
}

export function getContentHash(editAssets: HashSchema): string {
  const clips: Record<string, unknown>[] = [];
  for (const track of editAssets.timeline?.tracks ?? []) {
    for (const clip of track.clips ?? []) {
      const type = clip.asset?.type;
      const summary: Record<string, unknown> = { type, start: clip.start, length: clip.length };
      if (type === 'image' || type === 'backgroundImage' || type === 'audio') {
        summary.src = clip.asset?.src;
      } else if (type === 'text') {
        summary.text = clip.asset?.text;
      }
      clips.push(summary);
    }
  }
  return hashText(stringHash32(JSON.stringify({ clips, timeline: editAssets.timeline })));
}
