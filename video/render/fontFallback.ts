// Per-character font fallback. A text is split into runs, each drawn and measured with the
// first face that has its characters: the text's own face, then the fallback faces that ship
// with the app (CJK pieces by range, colour emoji, symbols). A character none of them has is
// drawn with the outlined .notdef box of the first CJK piece, so it never vanishes.
import { useSyncExternalStore } from 'react';

import { decodeSpans, fallbackPieces } from '../../assets/fontCoverage';
import { loadBundledTypeface, loadedBundledTypeface } from '../../platform/skia';
import type { FallbackFont, SkFont, SkTypeface } from '../../platform/skia';
import { cachedFontMeasureText } from '../schema';

import { makeFont } from './FontManager';

/** The fallback faces in the order they are tried. */
export const FALLBACK_CHAIN: readonly FallbackFont[] = [
  'FallbackCJK-Symbols',
  'FallbackCJK-4E00',
  'FallbackCJK-6B00',
  'FallbackCJK-8500',
  'FallbackCJK-Ext',
  'FallbackEmoji',
  'FallbackSymbols',
];
const EMOJI_FACE: FallbackFont = 'FallbackEmoji';
/** Its outlined .notdef box stands in for characters no face has. */
export const PLACEHOLDER_FACE: FallbackFont = 'FallbackCJK-Symbols';

const EMOJI_PRESENTATION = 0xfe0f;
const TEXT_PRESENTATION = 0xfe0e;

type Coverage = { starts: Uint32Array; ends: Uint32Array };

function covers({ starts, ends }: Coverage, cp: number): boolean {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (cp < starts[mid]) hi = mid - 1;
    else if (cp > ends[mid]) lo = mid + 1;
    else return true;
  }
  return false;
}

let coverageByFace: Map<FallbackFont, Coverage> | null = null;

function faceCoverage(face: FallbackFont): Coverage | undefined {
  if (!coverageByFace) {
    coverageByFace = new Map();
    for (const piece of fallbackPieces) {
      const name = FALLBACK_CHAIN.find((f) => f === piece.name);
      if (name) coverageByFace.set(name, decodeSpans(piece.spans));
    }
  }
  return coverageByFace.get(face);
}

/** The fallback face for a code point the text's face lacks, or null when none has it. */
export function fallbackFaceFor(cp: number, next?: number): FallbackFont | null {
  const emoji = faceCoverage(EMOJI_FACE);
  if (next === EMOJI_PRESENTATION && emoji && covers(emoji, cp)) return EMOJI_FACE;
  for (const face of FALLBACK_CHAIN) {
    if (face === EMOJI_FACE && next === TEXT_PRESENTATION) continue;
    const range = faceCoverage(face);
    if (range && covers(range, cp)) return face;
  }
  return null;
}

/**
 * Format and control characters (joiners, variation selectors, direction marks, line breaks):
 * drawn as nothing when the text's face has no glyph for them, never as a placeholder.
 */
export function isIgnorable(cp: number): boolean {
  return (
    cp < 0x20 ||
    (cp >= 0x7f && cp <= 0x9f) ||
    cp === 0xad ||
    cp === 0x34f ||
    cp === 0x61c ||
    (cp >= 0x115f && cp <= 0x1160) ||
    (cp >= 0x17b4 && cp <= 0x17b5) ||
    (cp >= 0x180b && cp <= 0x180f) ||
    (cp >= 0x200b && cp <= 0x200f) ||
    (cp >= 0x202a && cp <= 0x202e) ||
    (cp >= 0x2060 && cp <= 0x206f) ||
    cp === 0x3164 ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    cp === 0xfeff ||
    cp === 0xffa0 ||
    (cp >= 0xfff0 && cp <= 0xfff8) ||
    (cp >= 0x1bca0 && cp <= 0x1bca3) ||
    (cp >= 0x1d173 && cp <= 0x1d17a) ||
    (cp >= 0xe0000 && cp <= 0xe0fff)
  );
}

/** Loads fallback faces: at once where the platform can (Node), else in the background. */
export type FaceLoader = {
  now(face: FallbackFont): SkTypeface | null;
  load(face: FallbackFont): Promise<SkTypeface | null>;
};

const platformLoader: FaceLoader = { now: loadedBundledTypeface, load: loadBundledTypeface };

/** Slot of one UTF-16 unit: the text's own face, nothing drawn, or a fallback face's index. */
export const OWN_FACE = -1;
const OWN = OWN_FACE;
const SKIP = -2;

/** A piece of a text with the face that draws it (null: the text's own face). */
export type TextRun = { start: number; end: number; text: string; face: FallbackFont | null };

/** Where each unit of a text is drawn from; `pending` when a face it needs is still loading. */
export type FaceAssignment = { slots: Int8Array; pending: boolean };

/** A run with the font that draws it and its pen offset from the start of the line. */
export type DrawRun = { text: string; font: SkFont; offset: number };

export type RunBounds = { x: number; y: number; width: number; height: number; advance: number };

const FONT_LIMIT = 60;
const BOUNDS_PER_FONT = 1000;
const RUNS_PER_FONT = 200;

/**
 * The fallback faces of the process: which are loaded, fonts made from them, and the runs and
 * measurements worked out with them. A face still loading leaves its characters to the text's
 * own face until it arrives; results made meanwhile are not kept, and listeners hear when it does.
 */
export class FallbackFaces {
  private static instance: FallbackFaces | null = null;

  private typefaces = new Map<FallbackFont, SkTypeface | null>();
  private loading = new Map<FallbackFont, Promise<void>>();
  private fonts = new Map<string, SkFont>();
  private bounds = new WeakMap<SkFont, Map<string, RunBounds>>();
  private runCache = new WeakMap<SkFont, Map<string, DrawRun[]>>();
  private listeners = new Set<() => void>();
  private changes = 0;

  constructor(private loader: FaceLoader = platformLoader) {}

  static getInstance(): FallbackFaces {
    if (!FallbackFaces.instance) FallbackFaces.instance = new FallbackFaces();
    return FallbackFaces.instance;
  }

  /** Counts the faces that have arrived; what the preview re-renders on. */
  get version(): number {
    return this.changes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hasPendingLoads(): boolean {
    return this.loading.size > 0;
  }

  /** Waits for the faces being loaded; true when there were any (what was drawn lacked them). */
  async settle(): Promise<boolean> {
    if (this.loading.size === 0) return false;
    while (this.loading.size > 0) await Promise.all([...this.loading.values()]);
    return true;
  }

  /** The face when it is loaded; otherwise starts loading it and gives nothing for now. */
  typeface(face: FallbackFont): SkTypeface | null {
    if (this.typefaces.has(face)) return this.typefaces.get(face) ?? null;
    let now: SkTypeface | null = null;
    try {
      now = this.loader.now(face);
    } catch (error) {
      console.warn(`[fonts] fallback face ${face} could not be read:`, error);
      this.typefaces.set(face, null);
      return null;
    }
    if (now) {
      this.typefaces.set(face, now);
      return now;
    }
    if (!this.loading.has(face)) {
      const done = this.loader
        .load(face)
        .catch((error: unknown) => {
          console.warn(`[fonts] fallback face ${face} failed to load:`, error);
          return null;
        })
        .then((typeface) => {
          this.typefaces.set(face, typeface);
          this.loading.delete(face);
          this.changes += 1;
          for (const listener of [...this.listeners]) listener();
        });
      this.loading.set(face, done);
    }
    return null;
  }

  private state(face: FallbackFont): 'ready' | 'loading' | 'missing' {
    if (this.typeface(face)) return 'ready';
    return this.loading.has(face) ? 'loading' : 'missing';
  }

  /** For each UTF-16 unit of `text`, the face that draws it, with `font` as the text's own. */
  assign(text: string, font: SkFont): FaceAssignment {
    const slots = new Int8Array(text.length);
    const ids = font.getGlyphIDs(text);
    let pending = false;
    let k = 0;
    for (let i = 0; i < text.length; k++) {
      const cp = text.codePointAt(i) ?? 0;
      const units = cp > 0xffff ? 2 : 1;
      let slot = OWN;
      if (!ids[k]) {
        if (isIgnorable(cp)) {
          slot = SKIP;
        } else {
          let face = fallbackFaceFor(cp, text.codePointAt(i + units)) ?? PLACEHOLDER_FACE;
          let state = this.state(face);
          if (state === 'missing' && face !== PLACEHOLDER_FACE) {
            // The face could not be loaded: its characters show as placeholders.
            face = PLACEHOLDER_FACE;
            state = this.state(face);
          }
          if (state === 'ready') slot = FALLBACK_CHAIN.indexOf(face);
          else if (state === 'loading') pending = true;
        }
      }
      slots[i] = slot;
      if (units === 2) slots[i + 1] = slot;
      i += units;
    }
    return { slots, pending };
  }

  /**
   * The runs of `text` from `from` to `to` (UTF-16 units). Characters drawn as nothing are left
   * out, so the pieces on either side of one join when the same face draws them.
   */
  static runsOf(text: string, slots: Int8Array, from = 0, to = text.length): TextRun[] {
    const runs: TextRun[] = [];
    let current: TextRun | null = null;
    let i = from;
    while (i < to) {
      const slot = slots[i];
      let j = i + 1;
      while (j < to && slots[j] === slot) j++;
      if (slot !== SKIP) {
        const face = slot === OWN ? null : FALLBACK_CHAIN[slot];
        if (current && current.face === face) {
          current.text += text.slice(i, j);
          current.end = j;
        } else {
          current = { start: i, end: j, text: text.slice(i, j), face };
          runs.push(current);
        }
      }
      i = j;
    }
    return runs;
  }

  /** A fallback face at a size; nothing while it loads. */
  fontFor(face: FallbackFont, size: number): SkFont | null {
    const key = `${face}-${size}`;
    const hit = this.fonts.get(key);
    if (hit) return hit;
    const typeface = this.typeface(face);
    if (!typeface) return null;
    const font = makeFont(typeface, size);
    if (this.fonts.size >= FONT_LIMIT) {
      const oldest = this.fonts.keys().next().value;
      if (oldest !== undefined) this.fonts.delete(oldest);
    }
    this.fonts.set(key, font);
    return font;
  }

  private runFont(run: TextRun, font: SkFont): SkFont {
    return run.face ? (this.fontFor(run.face, font.getSize()) ?? font) : font;
  }

  /** Ink bounds and advance of one run in one font, cached per font. */
  runBounds(font: SkFont, text: string): RunBounds {
    let byText = this.bounds.get(font);
    const hit = byText?.get(text);
    if (hit) return hit;
    const rect = font.measureText(text);
    let advance = 0;
    for (const width of font.getGlyphWidths(font.getGlyphIDs(text))) advance += width;
    const measured = { x: rect.x, y: rect.y, width: rect.width, height: rect.height, advance };
    if (!byText) {
      byText = new Map();
      this.bounds.set(font, byText);
    }
    if (byText.size >= BOUNDS_PER_FONT) {
      let dropped = 0;
      for (const oldest of byText.keys()) {
        if (dropped++ >= BOUNDS_PER_FONT / 5) break;
        byText.delete(oldest);
      }
    }
    byText.set(text, measured);
    return measured;
  }

  /**
   * Width and height of the ink of a piece of text drawn as its runs. A piece drawn whole by the
   * text's own face is measured as before, through the shared measure cache.
   */
  measureRuns(
    text: string,
    runs: TextRun[],
    font: SkFont,
    fontSize: number,
  ): { width: number; height: number } {
    if (runs.length === 0) return { width: 0, height: 0 };
    if (runs.length === 1 && runs[0].face === null && runs[0].text.length === text.length) {
      return cachedFontMeasureText(font, text, fontSize);
    }
    let pen = 0;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const run of runs) {
      const b = this.runBounds(this.runFont(run, font), run.text);
      if (b.width > 0 || b.height > 0) {
        left = Math.min(left, pen + b.x);
        right = Math.max(right, pen + b.x + b.width);
        top = Math.min(top, b.y);
        bottom = Math.max(bottom, b.y + b.height);
      }
      pen += b.advance;
    }
    if (left === Infinity) return { width: 0, height: 0 };
    return { width: right - left, height: bottom - top };
  }

  /** Width and height of the ink of `text` in `font`, over its runs. */
  measure(text: string, font: SkFont, fontSize: number): { width: number; height: number } {
    const { slots } = this.assign(text, font);
    return this.measureRuns(text, FallbackFaces.runsOf(text, slots), font, fontSize);
  }

  /** As `measure`, but a text drawn whole by `font` is measured by the font itself, uncached. */
  measureDirect(text: string, font: SkFont): { width: number; height: number } {
    const { slots } = this.assign(text, font);
    const runs = FallbackFaces.runsOf(text, slots);
    if (runs.length === 1 && runs[0].face === null && runs[0].text.length === text.length) {
      const bounds = font.measureText(text);
      return { width: bounds.width, height: bounds.height };
    }
    return this.measureRuns(text, runs, font, font.getSize());
  }

  /** The runs of one line with their fonts at `font`'s size and their pen offsets. */
  drawRuns(text: string, font: SkFont): DrawRun[] {
    let byText = this.runCache.get(font);
    const hit = byText?.get(text);
    if (hit) return hit;
    const { slots, pending } = this.assign(text, font);
    const runs: DrawRun[] = [];
    let pen = 0;
    for (const run of FallbackFaces.runsOf(text, slots)) {
      const runFont = this.runFont(run, font);
      runs.push({ text: run.text, font: runFont, offset: pen });
      pen += this.runBounds(runFont, run.text).advance;
    }
    if (!pending) {
      if (!byText) {
        byText = new Map();
        this.runCache.set(font, byText);
      }
      if (byText.size >= RUNS_PER_FONT) {
        const oldest = byText.keys().next().value;
        if (oldest !== undefined) byText.delete(oldest);
      }
      byText.set(text, runs);
    }
    return runs;
  }
}

/** Re-renders a preview element when a fallback face it may have waited for arrives. */
export function useFallbackFacesVersion(): number {
  const faces = FallbackFaces.getInstance();
  return useSyncExternalStore(
    (listener) => faces.subscribe(listener),
    () => faces.version,
    () => faces.version,
  );
}

/**
 * Waits for the fallback faces that drawing asked for; true when there were any, so a frame
 * drawn before they arrived is drawn again.
 */
export function settleFallbackFaces(): Promise<boolean> {
  return FallbackFaces.getInstance().settle();
}
