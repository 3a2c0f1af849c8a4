import type { SkFont } from '../../platform/skia';

import { clearMeasureCache } from '../schema';

import { FontManager } from './FontManager';
import type { WrappedLine } from './types';

export type ParagraphLayout = {
  lines: WrappedLine[];
  maxLineWidth: number;
  height: number;
  width: number;
};

export const EMPTY_LAYOUT: ParagraphLayout = Object.freeze({
  lines: [],
  maxLineWidth: 0,
  height: 0,
  width: 0,
}) as ParagraphLayout;

const SHARED_FONT_LIMIT = 20;
const WRAP_LINES_LIMIT = 30;

/** Fonts by family + "_" + weight + "_" + size, shared by generated frames and the preview. */
export const sharedFontCache = new Map<string, SkFont>();
/** Paragraph layouts by text + "_" + size + "_" + box width + "_" + family + "_" + weight. */
export const wrapLinesCache = new Map<string, ParagraphLayout>();

export function sharedFontKey(family: string, weight: string, size: number): string {
  return `${family}_${weight}_${size}`;
}

export function wrapLinesKey(
  text: string,
  size: number,
  boxWidth: number,
  family: string,
  weight: string,
): string {
  return `${text}_${size}_${boxWidth}_${family}_${weight}`;
}

function storeBounded<V>(map: Map<string, V>, key: string, value: V, limit: number): void {
  if (map.has(key)) return;
  map.set(key, value);
  while (map.size > limit) {
    const oldest = map.keys().next().value;
    if (oldest === undefined) break;
    map.delete(oldest);
  }
}

export function storeSharedFont(key: string, font: SkFont): void {
  storeBounded(sharedFontCache, key, font, SHARED_FONT_LIMIT);
}

export function storeLayout(key: string, layout: ParagraphLayout): void {
  storeBounded(wrapLinesCache, key, layout, WRAP_LINES_LIMIT);
}

export function clearTextCaches(): void {
  sharedFontCache.clear();
  wrapLinesCache.clear();
}

export function getTextCacheStats(): { wrapLinesCache: number; sharedFontCache: number } {
  return { wrapLinesCache: wrapLinesCache.size, sharedFontCache: sharedFontCache.size };
}

let subscribed = false;

/**
 * A typeface registered after texts were drawn with a fallback face: fonts and layouts made for
 * that family and weight are dropped, so the next frame measures and draws with the proper face.
 */
export function watchTypefaceRegistrations(manager: FontManager): void {
  if (subscribed) return;
  subscribed = true;
  manager.onTypefaceRegistered((family, weight) => {
    const fontPrefix = `${family}_${weight}_`;
    for (const key of [...sharedFontCache.keys()]) {
      if (key.startsWith(fontPrefix)) sharedFontCache.delete(key);
    }
    // The measure cache keys by size only, so widths measured with the fallback face would stay.
    clearMeasureCache();
    const layoutSuffix = `_${family}_${weight}`;
    for (const key of [...wrapLinesCache.keys()]) {
      if (key.endsWith(layoutSuffix)) wrapLinesCache.delete(key);
    }
  });
}

/**
 * The font of a paragraph: from `sharedFontCache`, else from the font registry. A missing font is
 * not stored, so a family registered later is found by the next paragraph that asks.
 */
export function paragraphFont(
  family: string,
  weight: string,
  size: number,
  warnWhenMissing: boolean,
): SkFont | null {
  const manager = FontManager.getInstance();
  watchTypefaceRegistrations(manager);
  const key = sharedFontKey(family, weight, size);
  const hit = sharedFontCache.get(key);
  if (hit) return hit;
  const font = manager.getFont(size, family, weight);
  if (!font) {
    if (warnWhenMissing) console.warn(`Failed to create font: ${family} ${size}px`);
    return null;
  }
  storeSharedFont(key, font);
  return font;
}
