// The character lists of the shipped fallback faces (fonts/fallback/coverage.json): each piece's
// characters as delta-coded ranges [gap, span, gap, span, …], start = previous end + gap,
// end = start + span.
import coverage from './fonts/fallback/coverage.json';

export type FallbackPiece = { name: string; file: string; spans: number[] };

/** The pieces in the order the fallback chain tries them. */
export const fallbackPieces: readonly FallbackPiece[] = coverage.pieces;

/** The inclusive code point ranges of a piece's spans, in order. */
export function decodeSpans(spans: readonly number[]): { starts: Uint32Array; ends: Uint32Array } {
  const count = spans.length / 2;
  const starts = new Uint32Array(count);
  const ends = new Uint32Array(count);
  let end = 0;
  for (let i = 0; i < count; i++) {
    starts[i] = end + spans[2 * i];
    end = starts[i] + spans[2 * i + 1];
    ends[i] = end;
  }
  return { starts, ends };
}
