/*
 * Works out where an image clip's picture stands at a given time and draws it there. What the
 * clock does not change (aspect, opacity and width lists, zoom ends) is memoised; a worklet then
 * computes the width first, the height from it, and the position from both. In the normal path the
 * drawing follows derived values of that frame. When the caller supplies prescaled pictures, the
 * render also reads the current box and tries a ready-made form of the picture before falling back
 * to scaled drawing.
 */
import React, { useMemo } from 'react';

import { Group, Image, readValue, useDerived, useMountWindow } from '../../platform/skia';
import type { SkImage, TimeInput } from '../../platform/skia';
import {
  FPS,
  animatedOpacity,
  animatedPropertyValue,
  animatedScale,
  animatedX,
  animatedY,
  getAnimatedXDefaultValues,
  getAnimatedYDefaultValues,
} from '../schema';
import type { ImageClip } from '../schema';

import { clipWindow, restingOffset } from './clipValues';
import { computeBaseImageBoxSize, dynamicZoomRange } from './imageBox';
import { previewSlidePosition } from './imageSlide';
import { calcElementPosition } from './textLayout';
import type { PrescaledPictures } from './types';

type Props = {
  clip: ImageClip;
  image?: SkImage | null;
  canvas: { width: number; height: number };
  scaleRatio?: number;
  elapsedMs: TimeInput;
  isPreview?: boolean;
  debug?: boolean;
  /** Generated frames: pictures scaled once to a box size that stays through the clip. */
  prescaled?: PrescaledPictures | null;
};

const OPACITY_DEFAULTS = { timeOn: 1, timeOut: 0 };

/**
 * One instant of the clip: the box's top left corner and size in canvas units, with the opacity
 * that goes with it.
 */
export type ImageFrame = { opacity: number; x: number; y: number; width: number; height: number };

/**
 * The position of a sliding picture on its sliding axis at `t`, a function of the clip's time:
 * the preview, a single drawn instant and a generated frame all replay the clock's steps.
 */
function slidePosition(
  clip: ImageClip,
  t: number,
  width: number,
  height: number,
  canvas: { width: number; height: number },
): number {
  'worklet';
  // A box without width has nothing to slide, so the step calculation is not entered with a zero
  // size.
  if (width === 0) return 0;
  // The last argument is the length of one frame in milliseconds, so the slide advances in video
  // frames whatever the rate at which the preview redraws.
  return previewSlidePosition(clip, t, width, height, canvas.width, canvas.height, 1000 / FPS);
}

/** The clip's width animation, as the drawing reads it. */
type WidthAnimation = {
  widthKeyframes: ReturnType<typeof animatedScale>[number];
  widthDefaults: { timeOn: number; timeOut: number };
};

type Box = { x: number; y: number; width: number; height: number };

/** How far from whole pixels a box may stand and still be drawn 1:1 from its scaled form. */
const WHOLE_PIXEL_SLACK = 1 / 16;

/**
 * With a slack of 0.0625, 100.05 counts as whole and 100.07 does not. NaN fails the comparison and
 * so is never whole.
 */
const nearWhole = (v: number) => Math.abs(v - Math.round(v)) <= WHOLE_PIXEL_SLACK;

/**
 * The scaled form of the picture for this frame, when its box keeps its size over the frames
 * around it (a stretch without zoom) and stands at whole pixels: drawn 1:1, it needs no
 * resampling. Otherwise (a slide, a zoom) the canvas's part comes sampled outside CanvasKit.
 * Otherwise null, and the picture is drawn scaled as in the preview.
 */
function prescaledAt(
  prescaled: PrescaledPictures,
  clip: ImageClip,
  image: SkImage,
  fixed: WidthAnimation,
  startMs: number,
  t: number,
  box: Box,
  canvas: { width: number; height: number },
): { image: SkImage; x: number; y: number } | null {
  const src = (clip.asset as { src?: unknown }).src;
  // The source text is the key for looking up scaled pictures, so without one there is nothing to
  // find. Writing the size test as a negated "greater than zero" also turns away NaN.
  if (typeof src !== 'string' || !(box.width > 0 && box.height > 0)) return null;
  // The 1:1 form is tried first because it needs no resampling. Sampling is optional for the
  // caller, and without it null sends the component to its ordinary drawing.
  const whole = whole1to1(prescaled, clip, fixed, startMs, t, box, src);
  if (whole) return whole;
  return prescaled.sampled ? prescaled.sampled(src, image, box, canvas) : null;
}

function whole1to1(
  prescaled: PrescaledPictures,
  clip: ImageClip,
  fixed: WidthAnimation,
  startMs: number,
  t: number,
  box: Box,
  src: string,
): { image: SkImage; x: number; y: number } | null {
  if (![box.x, box.y, box.width, box.height].every(nearWhole)) return null;
  const frameMs = 1000 / FPS;
  // The width one frame earlier and one frame later must equal the current one. A zoom growing by
  // 1 unit per frame fails here even on a frame where its box is whole. Height needs no test of
  // its own, since it follows from the width, and position is not compared.
  for (const at of [t - frameMs, t + frameMs]) {
    const width = animatedPropertyValue({
      clip,
      keyframesAnimation: fixed.widthKeyframes,
      startMs,
      elapsedMs: at,
      defaultValues: fixed.widthDefaults,
    });
    // The tolerance absorbs floating point noise between evaluations, not real movement.
    if (Math.abs(width - box.width) > 1e-6) return null;
  }
  // The lookup uses rounded sizes, so a box 99.95 wide asks for 100. When no such form is
  // available, null lets the caller go on to sampling.
  const image = prescaled.get(src, Math.round(box.width), Math.round(box.height));
  return image ? { image, x: Math.round(box.x), y: Math.round(box.y) } : null;
}

/**
 * An image clip: the picture sized into a box by its fit, with animated width (zoom), position
 * (transitions, effects or the stepwise slide) and opacity.
 */
export function MotionImage2({
  clip,
  image,
  canvas,
  scaleRatio = 1,
  elapsedMs,
  debug = false,
  prescaled = null,
}: Props): React.ReactElement | null {
  // Picture pixels become canvas units: 2160 pixels at a ratio of 2 count as 1080. Until the
  // picture is there, the size recorded in the asset stands in, or 0 when it has none.
  const pictureWidth = (image ? image.width() : (clip.asset.width ?? 0)) / scaleRatio;
  const pictureHeight = (image ? image.height() : (clip.asset.height ?? 0)) / scaleRatio;
  const { startMs, endMs } = clipWindow(clip);
  const fixed = useMemo(() => {
    // With both sizes 0 this is NaN; the frame worklet tests for aspect > 0 and then gives height
    // 0.
    const aspect = pictureWidth / pictureHeight;
    const base = computeBaseImageBoxSize(
      clip,
      canvas.width,
      canvas.height,
      pictureWidth,
      pictureHeight,
    );
    const range = dynamicZoomRange(
      clip.fit,
      base.width,
      canvas.width,
      canvas.height,
      pictureWidth,
      pictureHeight,
    );
    const [low, high] = range;
    // The pair [0, 0] means there is no zoom range. A range with only one end at 0 still counts.
    const hasRange = !(low === 0 && high === 0);
    // Without a zoom effect both ends rest at the base width. Zooming in goes from low to high,
    // and zooming out uses the same two numbers swapped.
    let widthDefaults = { timeOn: base.width, timeOut: base.width };
    if (hasRange && clip.effect === 'imageDynamicZoomIn') {
      widthDefaults = { timeOn: low, timeOut: high };
    } else if (hasRange && clip.effect === 'imageDynamicZoomOut') {
      widthDefaults = { timeOn: high, timeOut: low };
    }
    // The opacity and zoom lists do not move with the clock: built once, not on every frame.
    const widthKeyframes = animatedScale({
      startMs,
      endMs,
      clip,
      element: 'image',
      context: {
        canvasWidth: canvas.width,
        canvasHeight: canvas.height,
        imageWidth: pictureWidth,
        imageHeight: pictureHeight,
        widthRatio: canvas.width / pictureWidth,
        heightRatio: canvas.height / pictureHeight,
        imageToBoxRatio: pictureWidth / base.width,
        scale: { dynamicZoom: hasRange ? [low, high] : [base.width, base.width] },
      },
      // A given non-zero width wins over the factor. With a base width of 800, factor 1.5 alone
      // gives 1200, while a width of 1000 gives 1000; a width of 0 falls back to the factor.
      computedValue: (factor: number, width?: number) => (width ? width : base.width * factor),
    })[0];
    return {
      aspect,
      offset: restingOffset(clip.offset),
      opacityKeyframes: animatedOpacity({ startMs, endMs, clip, element: 'image' }),
      widthKeyframes,
      widthDefaults,
    };
  }, [clip, startMs, endMs, canvas.width, canvas.height, pictureWidth, pictureHeight]);
  if (debug && clip.debug) {
    console.log('[boxSize]', {
      scaleRatio,
      imageWidth: pictureWidth,
      scale: typeof clip.scale === 'number' ? clip.scale : undefined,
      fit: clip.fit ?? 'autoFit',
      canvasWidth: canvas.width,
    });
  }
  const mounted = useMountWindow(elapsedMs, { startMs, endMs }, true);

  const frame = useDerived(
    elapsedMs,
    (t: number): ImageFrame => {
      'worklet';
      const { aspect, offset } = fixed;
      const opacity = animatedPropertyValue({
        clip,
        keyframesAnimation: fixed.opacityKeyframes,
        startMs,
        elapsedMs: t,
        defaultValues: OPACITY_DEFAULTS,
      });
      const width = animatedPropertyValue({
        clip,
        keyframesAnimation: fixed.widthKeyframes,
        startMs,
        elapsedMs: t,
        defaultValues: fixed.widthDefaults,
      });
      // Deriving height from the animated width keeps the picture's proportions through a zoom:
      // width 1200 at aspect 1.5 gives 800.
      const height = aspect > 0 ? width / aspect : 0;

      let x: number;
      let y: number;
      // The resting place is computed from the current size, so it has to be found again at each
      // instant while the width animates.
      const rest = calcElementPosition({
        canvasWidth: canvas.width,
        canvasHeight: canvas.height,
        shapeWidth: width,
        shapeHeight: height,
        offset,
      });
      // A left slide replaces only x; y still goes through its own list below. The upward slide is
      // the mirror case.
      if (clip.effect === 'imageSlideLeft') {
        x = slidePosition(clip, t, width, height, canvas);
      } else {
        // Unlike the opacity and width lists, this one takes the current width and resting x as
        // inputs, so it cannot be prepared in the memo.
        const keyframes = animatedX({
          startMs,
          endMs,
          clip,
          canvasWidth: canvas.width,
          targetX: rest.x,
          width,
          element: 'image',
        });
        x = animatedPropertyValue({
          clip,
          keyframesAnimation: keyframes,
          startMs,
          elapsedMs: t,
          defaultValues: getAnimatedXDefaultValues({
            clip,
            keyframesAnimation: keyframes,
            defaultValues: { timeOn: rest.x, timeOut: 0 },
          }),
        });
      }
      if (clip.effect === 'imageSlideUp') {
        y = slidePosition(clip, t, width, height, canvas);
      } else {
        const keyframes = animatedY({
          startMs,
          endMs,
          clip,
          canvasHeight: canvas.height,
          targetY: rest.y,
          height,
          element: 'image',
        });
        y = animatedPropertyValue({
          clip,
          keyframesAnimation: keyframes,
          startMs,
          elapsedMs: t,
          defaultValues: getAnimatedYDefaultValues({
            clip,
            keyframesAnimation: keyframes,
            defaultValues: { timeOn: rest.y, timeOut: 0 },
          }),
        });
      }
      return { opacity, x, y, width, height };
    },
    [fixed, clip, startMs, endMs, canvas.width, canvas.height],
  );
  const opacity = useDerived(
    frame,
    (f: ImageFrame) => {
      'worklet';
      return f.opacity;
    },
    [],
  );
  const rect = useDerived(
    frame,
    (f: ImageFrame) => {
      'worklet';
      return { x: f.x, y: f.y, width: f.width, height: f.height };
    },
    [],
  );
  // Checked after the hooks so that their order does not change when the clip enters or leaves its
  // time window or the picture arrives.
  if (!mounted || clip.isPreviewHide || !image) return null;
  // This choice is made while rendering, from the clock and box as they stand at that moment. It
  // does not follow the clock by itself, so a caller that passes prescaled pictures has to render
  // again for each frame.
  const scaled = prescaled
    ? prescaledAt(
        prescaled,
        clip,
        image,
        fixed,
        startMs,
        readValue(elapsedMs),
        readValue(rect),
        canvas,
      )
    : null;
  // Drawn at the scaled picture's own size with no fitting, so its pixels are not stretched; the
  // opacity still comes from the shared frame.
  if (scaled) {
    return (
      <Group opacity={opacity}>
        <Image
          image={scaled.image}
          x={scaled.x}
          y={scaled.y}
          width={scaled.image.width()}
          height={scaled.image.height()}
          fit="none"
        />
      </Group>
    );
  }
  // The box has the picture's own aspect, so "cover" fills it without cropping.
  return (
    <Group opacity={opacity}>
      <Image image={image} rect={rect} fit="cover" />
    </Group>
  );
}
