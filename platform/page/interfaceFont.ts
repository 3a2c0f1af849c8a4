// The interface's Chinese faces on the web. The interface's font stack ends in "Arial"; faces of
// that name declared for the CJK ranges only give every interface text a Chinese face even on a
// machine without one (local fonts of a declared family are not used, so Latin text goes on to
// the next family). The interface face holds every character the app itself shows and nothing
// more, so it is small enough to load before the first paint; a character it lacks (a user's
// name, a crawled article) comes from the common-character face, then from the CJK pieces the
// video draws with, each loaded only when a text needs it.
// The web export declares these faces in its page (scripts/finish-web-export.ts), so they load
// beside the script and the first render already has them; the development server's page gets
// them from `page.prepare`.
import { decodeSpans, fallbackPieces } from '../../assets/fontCoverage';
import type { ShippedAssetName } from '../../assets/manifest';

export type CodeRange = readonly [first: number, last: number];

export const INTERFACE_FAMILY = 'Arial';
export const INTERFACE_FACE: ShippedAssetName = 'fonts/Interface-Regular.otf';
/** The common Chinese characters (and the app's own), the first face behind the interface face. */
export const COMMON_FACE: ShippedAssetName = 'fonts/System-Regular.otf';
/** The id of the page's style element that declares the faces. */
export const INTERFACE_FONT_STYLE_ID = 'interface-font';

/** The ranges the faces are declared for: CJK symbols, kana, ideographs, full-width forms. */
export const CJK_RANGES: readonly CodeRange[] = [
  [0x2e80, 0x2fff],
  [0x3000, 0x303f],
  [0x3040, 0x31ff],
  [0x3200, 0x33ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
  [0x20000, 0x3ffff],
];

export function inRanges(cp: number, ranges: readonly CodeRange[]): boolean {
  return ranges.some(([first, last]) => cp >= first && cp <= last);
}

/** A face to declare: the shipped file and the ranges it is declared for. */
export type InterfaceFace = { file: ShippedAssetName; ranges: readonly CodeRange[] };

// A declared range may be wider than the file's characters (the browser goes on to the next face
// for one it lacks): small gaps are closed to keep the page's rules short.
const GAP = 0x100;

function clip(ranges: readonly CodeRange[], to: readonly CodeRange[]): CodeRange[] {
  const out: [number, number][] = [];
  for (const [lo, hi] of to) {
    for (const [first, last] of ranges) {
      const a = Math.max(first, lo);
      const b = Math.min(last, hi);
      if (a > b) continue;
      const prev = out[out.length - 1];
      if (prev && a - prev[1] <= GAP && prev[1] >= lo) prev[1] = Math.max(prev[1], b);
      else out.push([a, b]);
    }
  }
  return out;
}

/**
 * The faces in declaration order. Of faces of one family whose ranges hold a character, the
 * browser tries the one declared last first and goes on to the others when its file lacks the
 * glyph: the CJK pieces come first, then the common-character face, the interface face last.
 */
export function interfaceFaces(): InterfaceFace[] {
  const pieces = fallbackPieces
    .filter((piece) => piece.name.startsWith('FallbackCJK-'))
    .map((piece): InterfaceFace => {
      const { starts, ends } = decodeSpans(piece.spans);
      const ranges = Array.from(starts, (start, i): CodeRange => [start, ends[i]]);
      return { file: piece.file as ShippedAssetName, ranges: clip(ranges, CJK_RANGES) };
    })
    .filter((face) => face.ranges.length > 0);
  return [
    ...pieces.reverse(),
    { file: COMMON_FACE, ranges: CJK_RANGES },
    { file: INTERFACE_FACE, ranges: CJK_RANGES },
  ];
}

const hex = (cp: number) => cp.toString(16).toUpperCase();

/** The @font-face rules of the faces, each with the URL the page loads it from. */
export function interfaceFontCss(faces: readonly (InterfaceFace & { url: string })[]): string {
  return faces
    .map(({ file, url, ranges }) => {
      const range = ranges
        .map(([first, last]) =>
          first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`,
        )
        .join(', ');
      // The interface face holds the first paint back until it is there (it loads with the
      // page); the others, for characters of users' texts, let the text show while they load.
      const display = file === INTERFACE_FACE ? 'block' : 'swap';
      return `@font-face { font-family: "${INTERFACE_FAMILY}"; src: url("${url}"); font-display: ${display}; unicode-range: ${range}; }`;
    })
    .join('\n');
}
