import type { SkFont } from '../../platform/skia';
import { getTextPreset, getTextStokePreset } from '../schema';
import type { TextClip } from '../schema';

import { numberOr0 } from './clipValues';
import { FallbackFaces } from './fontFallback';
import { safeFontSize, safeScale } from './safeNumbers';
import { EMPTY_LAYOUT, storeLayout, wrapLinesCache, wrapLinesKey } from './textCaches';
import type { ParagraphLayout } from './textCaches';
import { wrapLines } from './textLayout';

export type ParagraphMetrics = {
  text: string;
  family: string;
  weight: string;
  /** Unrounded font size in canvas pixels. */
  size: number;
  boxWidth: number;
  dx: number;
  dy: number;
};

/** Font size, box width and offsets of a text clip on a canvas, shared by both outputs. */
export function paragraphMetrics(
  clip: TextClip,
  canvas: { width: number; height: number },
  scaleRatio: number,
): ParagraphMetrics {
  const asset = clip.asset;
  const font = asset.font ?? { family: 'System', size: 12 };
  const size = safeFontSize(Number(font.size) / safeScale(scaleRatio));
  const boxWidth = asset.width ? asset.width / scaleRatio : Math.floor(canvas.width * 0.8);
  return {
    text: typeof asset.text === 'string' ? asset.text : '',
    family: font.family,
    weight: font.weight || 'Regular',
    size,
    boxWidth,
    dx: numberOr0(clip.offset?.x) * canvas.width,
    dy: numberOr0(clip.offset?.y) * canvas.height,
  };
}

/** Wraps the text into a layout; the empty layout without a font or without visible text. */
export function layoutParagraph(metrics: ParagraphMetrics, font: SkFont | null): ParagraphLayout {
  if (!font || metrics.text.trim() === '') return EMPTY_LAYOUT;
  const lines = wrapLines({
    text: metrics.text,
    font,
    boxWidth: metrics.boxWidth,
    fontSize: metrics.size,
  });
  if (lines.length === 0) return EMPTY_LAYOUT;
  let maxLineWidth = 0;
  let height = 0;
  for (const line of lines) {
    maxLineWidth = Math.max(maxLineWidth, line.size.width);
    height += line.size.height;
  }
  return { lines, maxLineWidth, height, width: maxLineWidth };
}

/** The layout through `wrapLinesCache`, so every frame that shows the text reuses one. */
export function cachedParagraphLayout(
  metrics: ParagraphMetrics,
  font: SkFont | null,
): ParagraphLayout {
  if (!font || metrics.text.trim() === '') return EMPTY_LAYOUT;
  const key = wrapLinesKey(
    metrics.text,
    metrics.size,
    metrics.boxWidth,
    metrics.family,
    metrics.weight,
  );
  const stored = wrapLinesCache.get(key);
  if (stored) return stored;
  const layout = layoutParagraph(metrics, font);
  // A layout made while a fallback face loads is redone once it arrives: it is not kept.
  if (layout !== EMPTY_LAYOUT && !FallbackFaces.getInstance().hasPendingLoads()) {
    storeLayout(key, layout);
  }
  return layout;
}

export type PresetStyle = {
  fillColor: string | undefined;
  strokeColor: string;
  strokeWidth: number;
  shadowColor: string | undefined;
  shadowOffset: number;
};

// A font size that selects no preset (not a number) gets the values of the smallest sizes.
const FALLBACK_PRESET = { strokeWidth: 4, shadowOffset: 2 };

/** Colours and the preset outline width and shadow offset for the schema's own font size. */
export function presetStyle(clip: TextClip): PresetStyle {
  const asset = clip.asset;
  const preset = getTextPreset(asset.font?.size) ?? FALLBACK_PRESET;
  return {
    fillColor: asset.font?.color,
    strokeColor: asset.stroke?.color ?? getTextStokePreset(asset.font?.color).strokeColor,
    strokeWidth: preset.strokeWidth,
    shadowColor: asset.shadow?.color,
    shadowOffset: preset.shadowOffset,
  };
}
