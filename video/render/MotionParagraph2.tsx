/*
 * Renders a text clip for a single instant. The time is read once during render; MotionParagraph2
 * resolves metrics, font and layout, and paragraphInstant then works out what the lines share:
 * window, scales, opacity, transform and style. One StaticText2 per wrapped line adds what depends
 * on that line, its resting point and animated x and y, and SkiaTextEnhance paints it. The
 * decorations stand outside the line groups, so neither the transform nor the window's opacity
 * reaches them.
 */
import React from 'react';

import { Group, readValue } from '../../platform/skia';
import type { SkFont, TimeInput, Transforms3d } from '../../platform/skia';
import { animatedPropertyValue, animatedX, animatedY, defaultLineHeight } from '../schema';
import type { TextClip } from '../schema';

import { clipWindow } from './clipValues';
import { cachedParagraphLayout, paragraphMetrics, presetStyle } from './paragraphLayout';
import type { ParagraphMetrics } from './paragraphLayout';
import { SkiaTextEnhance } from './SkiaTextEnhance';
import type { TextEnhanceStyle } from './SkiaTextEnhance';
import { ParagraphDecorations } from './TextDecorationElement';
import { paragraphFont } from './textCaches';
import type { WrappedLine } from './textLayout';
import { toRadians, tuneSkiaTextY } from './textLayout';
import { textKeyframes, textScaleSkewAt } from './textMotion';

type Canvas = { width: number; height: number };

type ParagraphProps = {
  elapsedMs: TimeInput;
  clip: TextClip;
  canvas: Canvas;
  scaleRatio?: number;
  /** Video width over the device's preview canvas width; scales outlines and shadows. */
  previewRatio: number;
  isStatic?: boolean;
  debug?: boolean;
};

/**
 * A text clip in a generated frame: laid out once through the shared caches, decorations behind
 * at full opacity, each line on or off for the clip's whole window and moving about its own point.
 */
export function MotionParagraph2({
  elapsedMs,
  clip,
  canvas,
  scaleRatio = 1,
  previewRatio,
}: ParagraphProps): React.ReactElement | null {
  const metrics = paragraphMetrics(clip, canvas, scaleRatio);
  const font = paragraphFont(metrics.family, metrics.weight, metrics.size, true);
  if (!font) return null;
  const layout = cachedParagraphLayout(metrics, font);
  // Top left corner of the whole text block, used for the decorations alone. With a canvas 1080
  // wide, a layout 600 wide and dx 20, x is 240 + 20 = 260. Lines centre themselves by their own
  // widths instead.
  const position = {
    x: (canvas.width - layout.width) * 0.5 + metrics.dx,
    y: (canvas.height - layout.height) * 0.5 + metrics.dy,
  };
  // The line pitch follows the layout size, not the rounded size that generatedLineStyle draws at.
  const lineHeight = metrics.size * defaultLineHeight;
  const instant = paragraphInstant(clip, readValue(elapsedMs), metrics, scaleRatio, previewRatio);
  return (
    <Group>
      <ParagraphDecorations
        decorations={clip.asset.decoration}
        width={layout.width}
        height={layout.height}
        position={position}
      />
      {layout.lines.map((line, index) => (
        <StaticText2
          key={`line-${index}`}
          clip={clip}
          canvas={canvas}
          box={{ width: layout.width, height: layout.height }}
          font={font}
          content={line}
          lineHeight={lineHeight}
          lineNumber={index}
          instant={instant}
        />
      ))}
    </Group>
  );
}

/** What every line of a text clip shares at one instant: worked out once per paragraph. */
export type ParagraphInstant = {
  t: number;
  startMs: number;
  endMs: number;
  metrics: ParagraphMetrics;
  opacity: number;
  /**
   * Kept beside transform, which already contains the scale, because StaticText2 also needs the
   * factors to tell the x and y animations how large the text appears.
   */
  scaleX: number;
  scaleY: number;
  transform: Transforms3d;
  style: TextEnhanceStyle;
};

function paragraphInstant(
  clip: TextClip,
  t: number,
  metrics: ParagraphMetrics,
  scaleRatio: number,
  previewRatio: number,
): ParagraphInstant {
  const { startMs, endMs } = clipWindow(clip);
  const { scaleX, scaleY, splitAxes, skew } = textScaleSkewAt(
    clip,
    textKeyframes(clip, startMs, endMs),
    startMs,
    t,
  );
  // Both ends of the window are visible: for 1000 to 3000, t = 3000 gives opacity 1 and t = 3001
  // gives 0. With split axes the order of scale and skew matters, since swapping them would change
  // the slant when the factors differ.
  return {
    t,
    startMs,
    endMs,
    metrics,
    opacity: startMs <= t && t <= endMs ? 1 : 0,
    scaleX,
    scaleY,
    transform: splitAxes
      ? [{ scaleX }, { scaleY }, { skewY: toRadians(skew) }]
      : [{ scale: scaleX }, { skewY: toRadians(skew) }],
    style: generatedLineStyle(clip, scaleRatio, metrics.size, previewRatio),
  };
}

type LineProps = {
  clip: TextClip;
  canvas: Canvas;
  box: { width: number; height: number };
  font: SkFont;
  content: WrappedLine;
  lineHeight: number;
  lineNumber: number;
  instant: ParagraphInstant;
};

/** One line of a generated frame; every value is a plain number worked out for this instant. */
export function StaticText2({
  clip,
  canvas,
  box,
  font,
  content,
  lineHeight,
  lineNumber,
  instant,
}: LineProps): React.ReactElement {
  const { t, startMs, endMs, metrics } = instant;
  const lineWidth = content.size.width;
  const rx = (canvas.width - lineWidth) * 0.5 + metrics.dx;
  // The animation gets the scaled width, so 400 at scale 1.5 is passed as 600, while rx stays
  // unscaled because the group below applies the scale.
  const x = animatedPropertyValue({
    clip,
    keyframesAnimation: animatedX({
      startMs,
      endMs,
      clip,
      canvasWidth: canvas.width,
      targetX: rx,
      width: lineWidth * instant.scaleX,
      element: 'text',
    }),
    startMs,
    elapsedMs: t,
    defaultValues: { timeOn: rx, timeOut: 0 },
  });
  const ry =
    tuneSkiaTextY({
      text: content.text,
      font,
      y: (canvas.height - box.height) * 0.5 + lineHeight * lineNumber,
    }) + metrics.dy;
  const y = animatedPropertyValue({
    clip,
    keyframesAnimation: animatedY({
      startMs,
      endMs,
      clip,
      canvasHeight: canvas.height,
      targetY: ry,
      height: box.height * instant.scaleY,
      element: 'text',
    }),
    startMs,
    elapsedMs: t,
    defaultValues: { timeOn: ry, timeOut: ry },
  });
  // The pivot is the line's resting centre, not its animated position, so it stays put while the
  // text moves. The scale therefore also stretches the movement: x 10 beyond rx appears 20 away at
  // scale 2.
  return (
    <Group
      transform={instant.transform}
      origin={{ x: rx + lineWidth * 0.5, y: ry + content.size.height * 0.5 }}
    >
      <SkiaTextEnhance
        text={content.text}
        font={font}
        x={x}
        y={y}
        opacity={instant.opacity}
        style={instant.style}
      />
    </Group>
  );
}

/**
 * The layers of a generated line: drawn at the schema size over the scale ratio, rounded; the
 * preset outline width and shadow offset scaled up as the video is from the preview.
 */
export function generatedLineStyle(
  clip: TextClip,
  scaleRatio: number,
  layoutSize: number,
  previewRatio: number,
): TextEnhanceStyle {
  const preset = presetStyle(clip);
  // Schema size 48 at scale ratio 0.5 draws at 96. A missing size gives NaN and a ratio of 0 gives
  // no finite number, and both fall back to the layout size below; a result that rounds to 0 is
  // raised to 1.
  const drawSize = Math.round(Number(clip.asset.font?.size) / scaleRatio);
  // A preset outline of 3 at ratio 2.5 becomes 7.5 and rounds to 8, while one that rounds to 0 is
  // not drawn at all. No shadowBlur is set, so SkiaTextEnhance applies its own default.
  return {
    fontSize: Number.isFinite(drawSize) ? Math.max(1, drawSize) : Math.round(layoutSize),
    fillColor: preset.fillColor,
    strokeColor: preset.strokeColor,
    strokeWidth: Math.round(preset.strokeWidth * previewRatio),
    shadowColor: preset.shadowColor,
    shadowOffset: Math.round(preset.shadowOffset * previewRatio),
  };
}
