import React from 'react';

import { BlurMask, Group, Text, useDerived } from '../../platform/skia';
import type { Animated, SkFont, TimeInput } from '../../platform/skia';

import { FallbackFaces } from './fontFallback';
import type { DrawRun } from './fontFallback';
import { makeFont, typefaceOfFont } from './FontManager';

export type TextEnhanceStyle = {
  fontSize?: number;
  fillColor?: string;
  strokeColor?: string;
  strokeWidth?: number;
  shadowColor?: string;
  shadowOffset?: number;
  shadowBlur?: number;
  textAlign?: string;
};

const sizedFonts = new WeakMap<SkFont, Map<number, SkFont>>();

/**
 * The font at `size` without touching the given one: fonts are shared through the caches, and
 * resizing a shared font would make every later measurement depend on what was drawn before.
 */
export function fontAtSize(font: SkFont, size: number): SkFont {
  // Font sizes are single-precision floats: a size read back differs in the last digits.
  if (Math.abs(font.getSize() - size) < 1e-3) return font;
  const typeface = typefaceOfFont(font);
  if (!typeface) return font;
  let bySize = sizedFonts.get(font);
  if (!bySize) {
    bySize = new Map();
    sizedFonts.set(font, bySize);
  }
  let sized = bySize.get(size);
  if (!sized) {
    sized = makeFont(typeface, size);
    bySize.set(size, sized);
  }
  return sized;
}

type RunProps = {
  runs: DrawRun[];
  x: TimeInput;
  y: TimeInput;
  color: string;
  opacity?: Animated<number>;
  stroke?: number;
  children?: React.ReactNode;
};

/**
 * One layer of a line: each run in its own font, the later ones shifted by the advance of those
 * before them (a shift, so x and y may be animated values).
 */
function RunLayer({ runs, x, y, color, opacity, stroke, children }: RunProps): React.ReactElement {
  const paint = stroke === undefined ? {} : { style: 'stroke' as const, strokeWidth: stroke };
  return (
    <>
      {runs.map((run, i) => {
        const text = (
          <Text
            key={`run-${i}`}
            text={run.text}
            font={run.font}
            x={x}
            y={y}
            color={color}
            opacity={opacity}
            {...paint}
          >
            {children}
          </Text>
        );
        return run.offset === 0 ? (
          text
        ) : (
          <Group key={`run-${i}`} transform={[{ translateX: run.offset }]}>
            {text}
          </Group>
        );
      })}
    </>
  );
}

type Props = {
  text: string;
  font: SkFont;
  x: TimeInput;
  y: TimeInput;
  style: TextEnhanceStyle;
  opacity?: TimeInput;
  debug?: boolean;
};

/**
 * One line of text as up to three layers sharing one opacity, back to front: a blurred shadow,
 * an outline and the fill. The fill covers the inner half of the outline's stroke. Characters the
 * font lacks are drawn, in every layer, with the fallback face that has them.
 */
export function SkiaTextEnhance({ text, font, x, y, style, opacity }: Props): React.ReactElement {
  const fontSize = style.fontSize ?? 18;
  const drawFont = fontAtSize(font, fontSize);
  const fillColor = style.fillColor ?? '#fff';
  const strokeWidth = style.strokeWidth ?? 2;
  const shadowOffset = style.shadowOffset ?? 2;
  const shadowBlur = style.shadowBlur ?? 2;
  const shadowX = useDerived(
    x,
    (v: number) => {
      'worklet';
      return v + shadowOffset;
    },
    [shadowOffset],
  );
  const shadowY = useDerived(
    y,
    (v: number) => {
      'worklet';
      return v + shadowOffset;
    },
    [shadowOffset],
  );
  const alpha: Animated<number> | undefined = opacity;
  const runs = FallbackFaces.getInstance().drawRuns(text, drawFont);
  return (
    <Group>
      {style.shadowColor ? (
        <RunLayer runs={runs} x={shadowX} y={shadowY} color={style.shadowColor} opacity={alpha}>
          {shadowBlur !== 0 ? <BlurMask blur={shadowBlur} style="normal" respectCTM /> : null}
        </RunLayer>
      ) : null}
      {style.strokeColor && strokeWidth !== 0 ? (
        <RunLayer
          runs={runs}
          x={x}
          y={y}
          color={style.strokeColor}
          stroke={strokeWidth}
          opacity={alpha}
        />
      ) : null}
      <RunLayer runs={runs} x={x} y={y} color={fillColor} opacity={alpha} />
    </Group>
  );
}
