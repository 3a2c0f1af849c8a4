import { drawingLibrary } from '../../platform/skia/atFirstUse';
import type { SkFont, SkTypeface } from '../../platform/skia';

const MAX_FONTS = 50;
const PRE_WARM_SIZES = [12, 14, 16, 18, 20, 24, 28, 32, 36, 48, 64, 72, 96, 120, 144];

export type FontCacheInfo = { size: number; keys: string[]; typeface: string[] };
// The face each font was made from: CanvasKit hands back a font's typeface as a raw pointer
// that cannot make a new font, so resizing goes through the face kept here.
const fontFaces = new WeakMap<SkFont, SkTypeface>();

export function typefaceOfFont(font: SkFont): SkTypeface | null {
  return fontFaces.get(font) ?? null;
}

/**
 * A font whose glyph advances are the outline's own, unrounded: hinted advances round to whole
 * pixels, so a line on the small preview canvas came out wider than the same line in the video.
 */
export function makeFont(typeface: SkTypeface, size: number): SkFont {
  const font = drawingLibrary().Skia.Font(typeface, size);
  font.setLinearMetrics(true);
  font.setSubpixel(true);
  return font;
}

type RegistrationListener = (family: string, weight: string) => void;

/**
 * The process-wide registry of typefaces and the bounded cache of fonts made from them. Every
 * drawn text of the video takes its font from here; characters a face lacks are drawn with the
 * fallback faces of fontFallback.ts.
 */
export class FontManager {
  private static instance: FontManager | null = null;

  // No prototype: a family name from a document can only find a face registered under it.
  typefaces: Record<string, SkTypeface> = Object.create(null) as Record<string, SkTypeface>;
  cache = new Map<string, SkFont>();
  private listeners = new Set<RegistrationListener>();

  static getInstance(): FontManager {
    if (!FontManager.instance) {
      FontManager.instance = new FontManager();
      FontManager.instance.initializeSystemFonts();
    }
    return FontManager.instance;
  }

  /**
   * Stores a typeface under family + "-" + weight. Fonts cached for that key are dropped: one
   * made from a fallback face before the proper face arrived would otherwise keep drawing the
   * wrong face.
   */
  registerTypeface(family: string, weight: string, typeface: SkTypeface): void {
    const registryKey = `${family}-${weight}`;
    this.typefaces[registryKey] = typeface;
    const prefix = `${registryKey}-`;
    for (const key of [...this.cache.keys()]) {
      if (key.startsWith(prefix) && isSizeSuffix(key.slice(prefix.length))) this.cache.delete(key);
    }
    for (const listener of this.listeners) listener(family, weight);
  }

  /** Caches in front of this one (the text caches) drop what they made from the old face. */
  onTypefaceRegistered(listener: RegistrationListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getCacheInfo(): FontCacheInfo {
    return {
      size: this.cache.size,
      keys: [...this.cache.keys()],
      typeface: Object.keys(this.typefaces),
    };
  }

  getFont(size: number, family: string, weight = 'Regular'): SkFont | null {
    const registryKey = `${family}-${weight}`;
    const fontKey = `${registryKey}-${String(size)}`;
    const cached = this.cache.get(fontKey);
    if (cached) return cached;

    let typeface: SkTypeface | undefined = this.typefaces[registryKey];
    if (!typeface) {
      console.warn(`FontManager: missing typeface for ${registryKey}, trying fallbacks`);
      typeface =
        this.typefaces[`${family}-Regular`] ??
        this.typefaces['System-Regular'] ??
        this.typefaces['System-Bold'];
    }
    if (!typeface) {
      let face: SkTypeface | null = null;
      try {
        face = drawingLibrary().systemTypeface(false);
      } catch (error) {
        console.warn('Failed to create system font, trying alternative:', error);
      }
      if (!face) {
        console.error(`FontManager: failed to create fallback font for ${registryKey}`);
        return null;
      }
      this.typefaces['System-Regular'] = face;
      typeface = face;
    }

    const font = makeFont(typeface, size);
    fontFaces.set(font, typeface);
    if (this.cache.size >= MAX_FONTS) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(fontKey, font);
    return font;
  }

  initializeSystemFonts(): void {
    try {
      const regular = drawingLibrary().systemTypeface(false);
      const bold = drawingLibrary().systemTypeface(true);
      if (regular) {
        this.typefaces['System-Regular'] = regular;
        console.log('System Regular font initialized successfully');
      }
      if (bold) {
        this.typefaces['System-Bold'] = bold;
        console.log('System Bold font initialized successfully');
      }
      if (!regular && !bold) console.warn('Failed to create any system typefaces');
    } catch (error) {
      console.warn('Failed to initialize system fonts:', error);
    }
  }

  preWarmCache(family: string, weight = 'Regular'): void {
    for (const size of PRE_WARM_SIZES) this.getFont(size, family, weight);
  }
}

function isSizeSuffix(text: string): boolean {
  return text !== '' && !Number.isNaN(Number(text));
}
