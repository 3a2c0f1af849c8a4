import { computeBaseImageBoxSize } from '../../render/imageBox';
import { calculateImageSlideTransform, type NumberHolder } from '../../render/imageSlide';
import type { PlanClip } from './types';

export type { NumberHolder };
export type SlideHolders = { lastX: NumberHolder; lastY: NumberHolder };

/**
 * Whether a sliding picture ("imageSlideLeft" or "imageSlideUp") moves at `elapsedMs`, asked of
 * the renderer's own slide so the plan follows what is drawn. The holders are the planner's per
 * clip; the moving test does not depend on them.
 */
export function isSlideMoving(
  clip: PlanClip,
  elapsedMs: number,
  canvasWidth: number,
  canvasHeight: number,
  imageWidth: number,
  imageHeight: number,
  holders: SlideHolders,
): boolean {
  const box = computeBaseImageBoxSize(clip, canvasWidth, canvasHeight, imageWidth, imageHeight);
  return calculateImageSlideTransform(
    clip,
    elapsedMs,
    box.width,
    box.height,
    canvasWidth,
    canvasHeight,
    holders.lastX,
    holders.lastY,
  ).isMoving;
}
