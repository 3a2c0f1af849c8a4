import type { SkFont } from '../../platform/skia';
import { cachedFontMeasureText, defaultLineHeight } from '../schema';

import { FallbackFaces, OWN_FACE } from './fontFallback';
import type { WrappedLine } from './types';

export type { WrappedLine };

const MAX_LINE_UNITS = 150;
const MAX_SEARCH_STEPS = 12;
const BREAK_CHARACTERS = new Set([' ', '.', ',', '!', '?']);

/**
 * Breaks a text into lines that fit `boxWidth`. A list of strings gives one line per element.
 * Each line is the longest prefix that fits (at least one unit, at most 150), found by a guess
 * and a binary search; a non-last line longer than 10 units is cut back after its last blank or
 * ASCII mark when that lies in its last 30 %. A line never ends inside a surrogate pair. Pieces
 * are measured over their runs: characters the font lacks in the fallback face that draws them.
 */
export function wrapLines({
  text,
  font,
  boxWidth,
  fontSize,
}: {
  text: string | string[];
  font: SkFont | null | undefined;
  boxWidth: number;
  fontSize: number;
}): WrappedLine[] {
  if (!font) return [];
  const faces = FallbackFaces.getInstance();
  if (Array.isArray(text)) {
    return text.map((piece) => ({
      text: piece,
      size: sizeOf(faces.measure(piece, font, fontSize)),
    }));
  }
  if (text === '') return [];

  // Faces are assigned once for the whole text; a piece drawn whole by the font itself is
  // measured as a single text, through the shared cache.
  const { slots } = faces.assign(text, font);
  const fallbackBefore = new Uint32Array(text.length + 1);
  for (let i = 0; i < text.length; i++) {
    fallbackBefore[i + 1] = fallbackBefore[i] + (slots[i] === OWN_FACE ? 0 : 1);
  }
  const measure = (from: number, to: number) => {
    const piece = text.slice(from, to);
    if (fallbackBefore[to] === fallbackBefore[from]) {
      return cachedFontMeasureText(font, piece, fontSize);
    }
    return faces.measureRuns(piece, FallbackFaces.runsOf(text, slots, from, to), font, fontSize);
  };

  const lines: WrappedLine[] = [];
  const n = text.length;
  const fits = (from: number, units: number) => measure(from, from + units).width <= boxWidth;
  let pos = 0;
  while (pos < n) {
    let best = 1;
    let lo = 1;
    let hi = Math.min(n - pos, MAX_LINE_UNITS);
    const guess = Math.min(Math.max(Math.floor(boxWidth / (fontSize * 0.5)), 1), hi);
    if (guess > 1) {
      if (fits(pos, guess)) lo = guess;
      else hi = guess - 1;
    }
    for (let step = 0; step < MAX_SEARCH_STEPS && lo <= hi; step++) {
      const mid = Math.floor((lo + hi) / 2);
      if (fits(pos, mid)) {
        best = mid;
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    if (best > 10 && pos + best < n) {
      const line = text.slice(pos, pos + best);
      let k = -1;
      for (let i = line.length - 1; i >= 0; i--) {
        if (BREAK_CHARACTERS.has(line[i])) {
          k = i;
          break;
        }
      }
      if (k > 0.7 * best) best = k + 1;
    }
    if (pos + best < n && isLowSurrogate(text.charCodeAt(pos + best))) {
      best += best > 1 ? -1 : 1;
    }
    const piece = text.slice(pos, pos + best);
    lines.push({ text: piece, size: sizeOf(measure(pos, pos + best)) });
    pos += best;
  }
  return lines;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

function sizeOf(size: { width: number; height: number }): { width: number; height: number } {
  return { width: size.width, height: size.height };
}

function currentValue(value: number | { value: number }): number {
  'worklet';
  return typeof value === 'number' ? value : value.value;
}

/** The baseline of a line whose top is `y`: half the text's own measured height below it. */
export function tuneSkiaTextY({
  text,
  y,
  font,
}: {
  text: string;
  y: number | { value: number };
  font: SkFont;
}): number {
  const bounds = FallbackFaces.getInstance().measureDirect(text, font);
  return currentValue(y) + bounds.height / 2;
}

export function tuneSkiaTextX({
  x,
  scale = 1,
}: {
  x: number | { value: number };
  scale?: number | { value: number };
}): number {
  'worklet';
  return currentValue(x) / currentValue(scale);
}

/**
 * The top-left corner of a shape centred (by default) on the canvas point given by the offset:
 * x grows to the right, a positive y offset moves the shape up.
 */
export function calcElementPosition({
  canvasWidth,
  canvasHeight,
  shapeWidth,
  shapeHeight,
  offset,
  anchor,
}: {
  canvasWidth: number;
  canvasHeight: number;
  shapeWidth: number;
  shapeHeight: number;
  offset?: { x?: number; y?: number };
  anchor?: { x?: number; y?: number };
}): { x: number; y: number } {
  'worklet';
  const ox = offset?.x ?? 0;
  const oy = offset?.y ?? 0;
  const ax = anchor?.x ?? 0.5;
  const ay = anchor?.y ?? 0.5;
  const targetX = canvasWidth / 2 + ox * canvasWidth;
  const targetY = canvasHeight / 2 - oy * canvasHeight;
  return { x: targetX - shapeWidth * ax, y: targetY - shapeHeight * ay };
}

export function toRadians(degrees: number): number {
  'worklet';
  return (degrees * Math.PI) / 180;
}

/** Height of a text wrapped at blanks into `width`: lines × font size × line height. */
export function measureWrappedTextHeight({
  text,
  font,
  width,
  lineHeight = defaultLineHeight,
}: {
  text: string;
  font: SkFont;
  width: number;
  lineHeight?: number;
}): number {
  if (!text) return 0;
  const faces = FallbackFaces.getInstance();
  const words = text.split(' ');
  let lines = 0;
  let current: string | null = null;
  for (const word of words) {
    const joined: string = current === null ? word : `${current} ${word}`;
    if (current === null || faces.measureDirect(joined, font).width <= width) {
      current = joined;
    } else {
      lines += 1;
      current = word;
    }
  }
  if (current !== null) lines += 1;
  return lines * font.getSize() * lineHeight;
}
