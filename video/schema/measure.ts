// Process-wide cache of text measurements for line wrapping, which measures many candidate lines
// per paragraph. Script thread only.

/** What the cache needs of a font of the drawing library. */
export type MeasurableFont = {
  getSize?: () => number;
  measureText: (text: string) => { width: number; height: number };
};

export type TextSize = { width: number; height: number };

const MAX_ENTRIES = 1000;
const EVICT_COUNT = 200;
const measureCache = new Map<string, TextSize>();

function measureDirect(font: MeasurableFont, text: string): TextSize {
  const bounds = font.measureText(text);
  return { width: bounds.width, height: bounds.height };
}

/**
 * The size of `text` in `font`, from the cache when it can. The key holds the font's size and
 * `fontSize`, not the typeface: callers measure one family per size.
 */
export function cachedFontMeasureText(
  font: MeasurableFont | null | undefined,
  text: string,
  fontSize: number | string,
): TextSize {
  if (!font) return { width: 0, height: 0 };
  try {
    let size: number | undefined;
    try {
      size = font.getSize?.();
    } catch {
      size = undefined;
    }
    const key =
      typeof size === 'number' && !Number.isNaN(size)
        ? `${size}_${fontSize}_${text}`
        : `fallback_${fontSize}_${text}`;
    const hit = measureCache.get(key);
    if (hit) return hit;
    const measured = measureDirect(font, text);
    if (measureCache.size > MAX_ENTRIES) {
      let dropped = 0;
      for (const oldest of measureCache.keys()) {
        if (dropped++ >= EVICT_COUNT) break;
        measureCache.delete(oldest);
      }
    }
    measureCache.set(key, measured);
    return measured;
  } catch (error) {
    console.warn('Font measurement caching failed, using direct measurement:', error);
    try {
      return measureDirect(font, text);
    } catch (directError) {
      console.warn('Direct font measurement failed:', directError);
      return { width: 0, height: 0 };
    }
  }
}

/** Entries held now (for tests and diagnostics). */
export function measureCacheSize(): number {
  return measureCache.size;
}

export function clearMeasureCache(): void {
  measureCache.clear();
}
