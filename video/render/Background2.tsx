/*
 * Turns a background clip and a clock into one blurred, canvas-sized picture. The keyframe lists
 * and resting values are memoised per clip, time window and canvas size, and a worklet evaluates
 * them at the current time into a single frame of opacity, scale and position. Three smaller
 * derived values split that frame into the props the drawing takes, so a clock step does not
 * rebuild the lists.
 */
import React, { useMemo } from 'react';

import { Blur, Group, Image, useDerived } from '../../platform/skia';
import type { SkImage, TimeInput, Transforms3d } from '../../platform/skia';
import {
  animatedOpacity,
  animatedPropertyValue,
  animatedScale,
  animatedX,
  animatedY,
  getAnimatedXDefaultValues,
  getAnimatedYDefaultValues,
} from '../schema';
import type { BackgroundImageClip, DefaultValues } from '../schema';

import { clipWindow, restingOffset, restingScale } from './clipValues';
import { calcElementPosition } from './textLayout';

// Standard deviation in canvas units, the same in the preview and the video.
const BACKGROUND_BLUR = 6;
const OPACITY_DEFAULTS: DefaultValues = { timeOn: 1, timeOut: 0 };

type Props = {
  clip: BackgroundImageClip;
  image?: SkImage | null;
  canvas: { width: number; height: number };
  elapsedMs: TimeInput;
  debug?: boolean;
};

type BackgroundFrame = { opacity: number; scale: number; x: number; y: number };

/** A background-image clip: its picture blurred, covering the canvas behind everything else. */
export function Background2({ clip, image, canvas, elapsedMs }: Props): React.ReactElement | null {
  const { startMs, endMs } = clipWindow(clip);
  // Nothing here moves with the clock: built once, not on every frame of the preview.
  const motion = useMemo(() => {
    const element = 'background' as const;
    // The shape is the canvas itself, so the target position depends on the canvas and the clip's
    // offset alone. That is why the x and y lists can be built here, ahead of the clock.
    const rest = calcElementPosition({
      canvasWidth: canvas.width,
      canvasHeight: canvas.height,
      shapeWidth: canvas.width,
      shapeHeight: canvas.height,
      offset: restingOffset(clip.offset),
    });
    const xKeyframes = animatedX({
      startMs,
      endMs,
      clip,
      canvasWidth: canvas.width,
      targetX: rest.x,
      width: canvas.width,
      element,
    });
    const yKeyframes = animatedY({
      startMs,
      endMs,
      clip,
      canvasHeight: canvas.height,
      targetY: rest.y,
      height: canvas.height,
      element,
    });
    return {
      scale: animatedScale({ startMs, endMs, clip, element })[0],
      scaleDefaults: { timeOn: restingScale(clip.scale), timeOut: 0 },
      opacity: animatedOpacity({ startMs, endMs, clip, element }),
      x: xKeyframes,
      xDefaults: getAnimatedXDefaultValues({
        clip,
        keyframesAnimation: xKeyframes,
        defaultValues: { timeOn: rest.x, timeOut: 0 },
      }),
      y: yKeyframes,
      yDefaults: getAnimatedYDefaultValues({
        clip,
        keyframesAnimation: yKeyframes,
        defaultValues: { timeOn: rest.y, timeOut: 0 },
      }),
    };
  }, [clip, startMs, endMs, canvas.width, canvas.height]);
  // All four values are evaluated at the same t, so opacity, scale and position belong to one
  // instant. The worklet captures clip, motion and startMs, so each has to stay in the dependency
  // list.
  const frame = useDerived(
    elapsedMs,
    (t: number): BackgroundFrame => {
      'worklet';
      return {
        opacity: animatedPropertyValue({
          clip,
          keyframesAnimation: motion.opacity,
          startMs,
          elapsedMs: t,
          defaultValues: OPACITY_DEFAULTS,
        }),
        scale: animatedPropertyValue({
          clip,
          keyframesAnimation: motion.scale,
          startMs,
          elapsedMs: t,
          defaultValues: motion.scaleDefaults,
        }),
        x: animatedPropertyValue({
          clip,
          keyframesAnimation: motion.x,
          startMs,
          elapsedMs: t,
          defaultValues: motion.xDefaults,
        }),
        y: animatedPropertyValue({
          clip,
          keyframesAnimation: motion.y,
          startMs,
          elapsedMs: t,
          defaultValues: motion.yDefaults,
        }),
      };
    },
    [clip, motion, startMs],
  );
  const opacity = useDerived(
    frame,
    (f: BackgroundFrame) => {
      'worklet';
      return f.opacity;
    },
    [],
  );
  const transform = useDerived(
    frame,
    (f: BackgroundFrame) => {
      'worklet';
      return [{ scale: f.scale }] as Transforms3d;
    },
    [],
  );
  // The box keeps the canvas size and only its corner moves; zoom is left to the transform, so the
  // two do not multiply.
  const rect = useDerived(
    frame,
    (f: BackgroundFrame) => {
      'worklet';
      return { x: f.x, y: f.y, width: canvas.width, height: canvas.height };
    },
    [canvas.width, canvas.height],
  );
  // This return stands after the hooks, so their order stays the same when the picture arrives on
  // a later render.
  if (!image) return null;
  // The clip sits on the outer group, outside the scaling, so it stays at the canvas edges.
  // Scaling is about the canvas centre: at width 1000 and scale 1.2 the picture, resting at x 0,
  // spans -100 to 1100, and the clip cuts 100 from each side.
  return (
    <Group opacity={opacity} clip={{ x: 0, y: 0, width: canvas.width, height: canvas.height }}>
      <Group transform={transform} origin={{ x: canvas.width / 2, y: canvas.height / 2 }}>
        <Image image={image} rect={rect} fit="cover">
          <Blur blur={BACKGROUND_BLUR} />
        </Image>
      </Group>
    </Group>
  );
}
