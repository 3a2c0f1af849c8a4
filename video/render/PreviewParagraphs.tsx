/*
 * Renders text clips against a clock, in an animated and a static variant. Both take metrics,
 * font, layout and resting line positions from useParagraph and paint through ParagraphBody. The
 * animated one derives opacity and transform from the clock and moves one group around the
 * finished lines, so the lines are not placed again as time passes. The static one just switches
 * on and off with its window. Both return null when unmounted or without a font, but after their
 * hooks have run, because React needs the same hooks in the same order on every render.
 */
import React, { useMemo, useState } from 'react';

import { Group, inMountWindow, readValue, useDerived, useMountWindow } from '../../platform/skia';
import type { Animated, SkFont, TimeInput, Transforms3d } from '../../platform/skia';
import {
  animatedOpacity,
  animatedPropertyValue,
  animatedX,
  animatedY,
  defaultLineHeight,
  validateWorklet,
} from '../schema';
import type { TextClip } from '../schema';

import { clipWindow, restingScale } from './clipValues';
import { useFallbackFacesVersion } from './fontFallback';
import type { ParagraphMetrics } from './paragraphLayout';
import {
  cachedParagraphLayout,
  layoutParagraph,
  paragraphMetrics,
  presetStyle,
} from './paragraphLayout';
import { SkiaTextEnhance } from './SkiaTextEnhance';
import type { TextEnhanceStyle } from './SkiaTextEnhance';
import { ParagraphDecorations } from './TextDecorationElement';
import { paragraphFont } from './textCaches';
import type { ParagraphLayout } from './textCaches';
import { toRadians, tuneSkiaTextY } from './textLayout';
import { textKeyframes, textScaleSkewAt } from './textMotion';

type Props = {
  elapsedMs: TimeInput;
  clip: TextClip;
  canvas: { width: number; height: number };
  scaleRatio?: number;
  debug?: boolean;
};

/**
 * A line at rest: centred, offset by the clip's dx and dy, and with y already tuned for the font.
 * Scale and skew are not included, as the enclosing group applies them.
 */
type LinePlacement = { text: string; x: number; y: number };

function placeLines(
  layout: ParagraphLayout,
  metrics: ParagraphMetrics,
  canvas: { width: number; height: number },
  font: SkFont,
): LinePlacement[] {
  // Top of the block before dy: canvas height 1000 and layout height 200 give 400, and a pitch of
  // 60 then puts the third line at 520. As in StaticText2, dy is added after the tuning.
  const top = (canvas.height - layout.height) * 0.5;
  return layout.lines.map((line, i) => ({
    text: line.text,
    x: (canvas.width - line.size.width) * 0.5 + metrics.dx,
    y:
      tuneSkiaTextY({ text: line.text, font, y: top + metrics.size * defaultLineHeight * i }) +
      metrics.dy,
  }));
}

function useParagraph(
  clip: TextClip,
  canvas: { width: number; height: number },
  scaleRatio: number,
  cached: boolean,
) {
  // Taken apart so that the memos compare numbers. VideoContents builds a new canvas object on
  // each render, and depending on the object would redo the metrics and everything after them.
  const { width, height } = canvas;
  const metrics = useMemo(
    () => paragraphMetrics(clip, { width, height }, scaleRatio),
    [clip, width, height, scaleRatio],
  );
  // Looked up on each render and used as a dependency below, so the memos hold only while the
  // lookup returns the same font object.
  const font = paragraphFont(metrics.family, metrics.weight, metrics.size, false);
  // Laid out again when a fallback face that the text waited for arrives.
  const facesVersion = useFallbackFacesVersion();
  // The callback never reads facesVersion, hence the lint exception, but without it in the list
  // the old line breaks would remain after a fallback face arrives.
  const layout = useMemo(
    () => (cached ? cachedParagraphLayout(metrics, font) : layoutParagraph(metrics, font)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [metrics, font, cached, facesVersion],
  );
  // Without a font there is nothing to tune the lines with, so the list is empty and the
  // components return null.
  const lines = useMemo(
    () => (font ? placeLines(layout, metrics, { width, height }, font) : []),
    [layout, metrics, width, height, font],
  );
  return { metrics, font, layout, lines };
}

/** The decorations of a preview paragraph at their opacity, then its lines at theirs. */
function ParagraphBody({
  clip,
  layout,
  position,
  decorationOpacity,
  lines,
  font,
  lineOpacity,
  style,
}: {
  clip: TextClip;
  layout: ParagraphLayout;
  position: { x: number; y: number };
  /**
   * Separate from lineOpacity because a fade of the animated paragraph applies to its lines, while
   * its decorations switch between 0 and 1.
   */
  decorationOpacity: Animated<number>;
  lines: LinePlacement[];
  font: SkFont;
  lineOpacity: Animated<number>;
  style: TextEnhanceStyle;
}): React.ReactElement {
  // The decorations come first so that the lines are painted over them.
  return (
    <>
      <Group opacity={decorationOpacity}>
        <ParagraphDecorations
          decorations={clip.asset.decoration}
          width={layout.width}
          height={layout.height}
          position={position}
        />
      </Group>
      {lines.map((line, index) => (
        <SkiaTextEnhance
          key={`line-${index}`}
          text={line.text}
          font={font}
          x={line.x}
          y={line.y}
          opacity={lineOpacity}
          style={style}
        />
      ))}
    </>
  );
}

/** 1 inside the clip's window (both ends included), 0 outside. */
function useWindowOpacity(elapsedMs: TimeInput, startMs: number, endMs: number): Animated<number> {
  // The window is captured by the callback, so it must be in the dependency list, or a clip whose
  // times changed would keep its old window.
  return useDerived(
    elapsedMs,
    (t: number): number => {
      'worklet';
      return t >= startMs && t <= endMs ? 1 : 0;
    },
    [startMs, endMs],
  );
}

/** Whether an animated preview paragraph has anything to animate. */
export function paragraphHasAnimations(clip: TextClip): boolean {
  // Scales of 0 and 1 count as no scaling. A transition with neither in nor out counts as nothing
  // here, although isAnimatedTextClip already sends such a clip to the animated component; the
  // short branch of its frame then handles it.
  return (
    validateWorklet(clip.opacity) ||
    !!clip.effect ||
    clip.transform !== undefined ||
    (clip.scale !== undefined && clip.scale !== null && clip.scale !== 0 && clip.scale !== 1) ||
    (clip.skewY !== undefined && clip.skewY !== null && clip.skewY !== 0) ||
    !!clip.transition?.in ||
    !!clip.transition?.out
  );
}

/**
 * An animated text clip of the preview: one transform for the whole paragraph (decorations
 * included) about its resting centre, with fades and preset steps, from the clock's value.
 */
export function OptimizedMotionParagraph({
  elapsedMs,
  clip,
  canvas,
  scaleRatio = 1,
  debug = false,
}: Props): React.ReactElement | null {
  const { metrics, font, layout, lines } = useParagraph(clip, canvas, scaleRatio, true);
  const { startMs, endMs } = clipWindow(clip);
  const hasAnimations = useMemo(() => paragraphHasAnimations(clip), [clip]);
  const staticX = (canvas.width - layout.width) * 0.5 + metrics.dx;
  const staticY = (canvas.height - layout.height) * 0.5 + metrics.dy;
  const mounted = useMountWindow(elapsedMs, { startMs, endMs }, clip.start < 0.5);
  // The opacity, scale and skew lists do not move with the clock: built once, not every frame.
  const keyframes = useMemo(
    () => ({
      opacity: animatedOpacity({ startMs, endMs, clip, element: 'text' }),
      ...textKeyframes(clip, startMs, endMs),
    }),
    [clip, startMs, endMs],
  );

  // Opacity and transform are computed together, once per clock value, and the two small derived
  // values below pick them apart.
  const frame = useDerived(
    elapsedMs,
    (t: number) => {
      'worklet';
      const rest = restingScale(clip.scale);
      const on = t >= startMs && t <= endMs;
      // With nothing to animate the transform is the resting scale and skew, and the keyframe work
      // is skipped. A skewY that is not a number counts as 0.
      if (!hasAnimations) {
        return {
          opacity: on ? 1 : 0,
          transform: [
            { translateX: 0 },
            { translateY: 0 },
            { scale: rest },
            { skewY: toRadians(typeof clip.skewY === 'number' ? clip.skewY : 0) },
          ] as Transforms3d,
        };
      }
      // Outside the window the opacity is 0 whatever the keyframes say, because they are not
      // consulted.
      const opacity = on
        ? animatedPropertyValue({
            clip,
            keyframesAnimation: keyframes.opacity,
            startMs,
            elapsedMs: t,
            defaultValues: { timeOn: 1, timeOut: 0 },
          })
        : 0;
      const { scaleX, scaleY, splitAxes, skew } = textScaleSkewAt(clip, keyframes, startMs, t);
      // Unlike the memoized lists, the x and y keyframes are built here for each clock value,
      // because they take the scaled size, which can change with time: a layout 600 wide at scale
      // 0.5 is passed as 300.
      const x = animatedPropertyValue({
        clip,
        keyframesAnimation: animatedX({
          startMs,
          endMs,
          clip,
          canvasWidth: canvas.width,
          targetX: staticX,
          width: layout.width * scaleX,
          element: 'text',
        }),
        startMs,
        elapsedMs: t,
        defaultValues: { timeOn: staticX, timeOut: 0 },
      });
      const y = animatedPropertyValue({
        clip,
        keyframesAnimation: animatedY({
          startMs,
          endMs,
          clip,
          canvasHeight: canvas.height,
          targetY: staticY,
          height: layout.height * scaleY,
          element: 'text',
        }),
        startMs,
        elapsedMs: t,
        defaultValues: { timeOn: staticY, timeOut: staticY },
      });
      if (debug && clip.debug && on) console.log('[text]', opacity, t);
      const scaleSteps: Transforms3d = splitAxes ? [{ scaleX }, { scaleY }] : [{ scale: scaleX }];
      // The lines and decorations already stand at their resting place, so only the difference is
      // applied: x = 300 with staticX = 260 shifts by 40. The translations come before the scale
      // in the list, which keeps the shift from being scaled too.
      return {
        opacity,
        transform: [
          { translateX: x - staticX },
          { translateY: y - staticY },
          ...scaleSteps,
          { skewY: toRadians(skew) },
        ] as Transforms3d,
      };
    },
    [
      clip,
      keyframes,
      startMs,
      endMs,
      hasAnimations,
      staticX,
      staticY,
      layout,
      canvas.width,
      canvas.height,
    ],
  );
  const opacity = useDerived(
    frame,
    (f: { opacity: number }) => {
      'worklet';
      return f.opacity;
    },
    [],
  );
  const transform = useDerived(
    frame,
    (f: { transform: Transforms3d }) => {
      'worklet';
      return f.transform;
    },
    [],
  );
  const decorationOpacity = useWindowOpacity(elapsedMs, startMs, endMs);
  if (!mounted || !font) return null;
  const preset = presetStyle(clip);
  // The blur is set after the spread so that it wins over a value from the preset. It equals the
  // shadow offset, so an offset of 0 also leaves out the blur mask.
  const style: TextEnhanceStyle = {
    fontSize: metrics.size,
    ...preset,
    shadowBlur: preset.shadowOffset,
  };
  return (
    <Group
      transform={transform}
      origin={{ x: staticX + layout.width * 0.5, y: staticY + layout.height * 0.5 }}
    >
      <ParagraphBody
        clip={clip}
        layout={layout}
        position={{ x: staticX, y: staticY }}
        decorationOpacity={decorationOpacity}
        lines={lines}
        font={font}
        lineOpacity={opacity}
        style={style}
      />
    </Group>
  );
}

/** A text clip of the preview that does not move: on or off with its window. */
export function StaticOptimizedParagraph({
  elapsedMs,
  clip,
  canvas,
  scaleRatio = 1,
}: Props): React.ReactElement | null {
  const { metrics, font, layout, lines } = useParagraph(clip, canvas, scaleRatio, false);
  const { startMs, endMs } = clipWindow(clip);
  const reacted = useMountWindow(elapsedMs, { startMs, endMs }, false);
  // The first test runs on the script thread as soon as the paragraph is built (a time of 0
  // included) and again when its time input or window changes; later changes come from the
  // reaction on the animation thread.
  const [tested, setTested] = useState<{ time: TimeInput; startMs: number; endMs: number } | null>(
    null,
  );
  // What the render goes by. It is set by the first test and afterwards by changes in the
  // reaction, with lastReacted remembering which reaction value was already taken over.
  const [opened, setOpened] = useState(false);
  const [lastReacted, setLastReacted] = useState(reacted);
  // State is set during render, which makes React run the component again before its children. The
  // conditions are what end this: once the tested time and window are stored, the next pass does
  // not enter this branch.
  if (
    !tested ||
    tested.time !== elapsedMs ||
    tested.startMs !== startMs ||
    tested.endMs !== endMs
  ) {
    setTested({ time: elapsedMs, startMs, endMs });
    setOpened(inMountWindow(readValue(elapsedMs), { startMs, endMs }));
  } else if (reacted !== lastReacted) {
    // Only a change of the reaction counts. If the first test opened the paragraph at time 0 while
    // the reaction is still false, as it was initially, the two are equal and the paragraph stays
    // open.
    setLastReacted(reacted);
    setOpened(reacted);
  }
  const opacity = useWindowOpacity(elapsedMs, startMs, endMs);
  if (!opened || !font) return null;
  // No blur is added here, so unless the preset brings one, SkiaTextEnhance uses its default of 2.
  const style: TextEnhanceStyle = { fontSize: metrics.size, ...presetStyle(clip) };
  const position = {
    x: (canvas.width - layout.width) * 0.5 + metrics.dx,
    y: (canvas.height - layout.height) * 0.5 + metrics.dy,
  };
  return (
    <Group>
      <ParagraphBody
        clip={clip}
        layout={layout}
        position={position}
        decorationOpacity={opacity}
        lines={lines}
        font={font}
        lineOpacity={opacity}
        style={style}
      />
    </Group>
  );
}
