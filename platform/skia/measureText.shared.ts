// CanvasKit's wrapper of a font leaves measureText unimplemented (it throws in the browser and
// gives nothing under jest), while the phone build returns the text's ink bounds. The browser and
// Node forms install this on the font prototype so measuring behaves the same everywhere: the
// union of the glyph bounds, each shifted by the advances before it.

type GlyphFont = {
  getGlyphIDs(text: string): ArrayLike<number>;
  getGlyphWidths(glyphs: ArrayLike<number>, paint?: unknown): ArrayLike<number>;
  getGlyphBounds(glyphs: ArrayLike<number>, paint?: unknown): ArrayLike<number>;
};

type Rect = { x: number; y: number; width: number; height: number };
type SkiaLike = {
  Font(typeface?: undefined, size?: number): { dispose?: () => void };
  XYWHRect(x: number, y: number, width: number, height: number): Rect;
};

export function inkBounds(
  font: GlyphFont,
  text: string,
  paint?: unknown,
): [number, number, number, number] {
  const ids = font.getGlyphIDs(text);
  const widths = font.getGlyphWidths(ids, paint);
  const bounds = font.getGlyphBounds(ids, paint);
  let advance = 0;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = 0; i < ids.length; i++) {
    const l = bounds[i * 4];
    const t = bounds[i * 4 + 1];
    const r = bounds[i * 4 + 2];
    const b = bounds[i * 4 + 3];
    if (r > l && b > t) {
      left = Math.min(left, advance + l);
      right = Math.max(right, advance + r);
      top = Math.min(top, t);
      bottom = Math.max(bottom, b);
    }
    advance += widths[i];
  }
  if (left === Infinity) return [0, 0, 0, 0];
  return [left, top, right, bottom];
}

export function installMeasureText(skia: SkiaLike): void {
  // A throwaway font only to reach the wrapper's prototype: an explicit size keeps the wasm
  // constructor's arguments whole, and the font is freed at once.
  const probe = skia.Font(undefined, 12);
  const proto = Object.getPrototypeOf(probe) as {
    measureText?: unknown;
    __inkBounds?: boolean;
  };
  probe.dispose?.();
  if (proto.__inkBounds) return;
  proto.__inkBounds = true;
  proto.measureText = function measureText(
    this: { ref: GlyphFont },
    text: string,
    paint?: { ref?: unknown },
  ): Rect {
    const [l, t, r, b] = inkBounds(this.ref, text, paint?.ref);
    return skia.XYWHRect(l, t, r - l, b - t);
  };
}
