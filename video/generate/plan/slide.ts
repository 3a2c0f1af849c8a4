import type { PlanClip } from './types';

// The stepwise picture slide, as far as the planner needs it: whether the picture is moving at
// an instant. It depends only on the clip's times and the picture box, never on earlier
// positions, so the planner works it out from the same box and wait rules the renderer uses.

export type NumberHolder = { value: number };
export type SlideHolders = { lastX: NumberHolder; lastY: NumberHolder };

const MOVE_MS = 1400;
const STEP_RATIO = 0.9;

/** The picture's box before animation, by the clip's fit ("autoFit" when absent). */
export function baseImageBoxSize(
  clip: Pick<PlanClip, 'fit' | 'scale'>,
  canvasWidth: number,
  canvasHeight: number,
  imageWidth: number,
  imageHeight: number,
): { width: number; height: number } {
  const a = imageWidth / imageHeight;
  const c = canvasWidth / canvasHeight;
  const fit = clip.fit ?? 'autoFit';
  switch (fit) {
    case 'autoFit':
    case 'contain': {
      const width = a < c ? canvasHeight * a : canvasWidth;
      return { width, height: width / a };
    }
    case 'cover': {
      const width = a < c ? canvasWidth : canvasHeight * a;
      return { width, height: width / a };
    }
    case 'widthFit': {
      const width = canvasWidth / imageWidth > 1.5 ? imageWidth * 1.5 : canvasWidth;
      return { width, height: width / a };
    }
    case 'heightFit': {
      const height = canvasHeight / imageHeight > 1.5 ? imageHeight * 1.5 : canvasHeight;
      return { width: height * a, height };
    }
    default: {
      const s = typeof clip.scale === 'number' && clip.scale !== 0 ? clip.scale : 1;
      const width = imageWidth * s;
      return { width, height: width / a };
    }
  }
}

/** Rest between moves in ms: n moves and n + 1 rests fill the clip less its last second. */
export function slideWaitTime(endOffset: number, distance: number, durationSec: number): number {
  const moves = Math.ceil(Math.abs(endOffset) / distance);
  if (moves === 0) return 0;
  if (durationSec > 1) {
    return Math.max(Math.round((durationSec * 1000 - 1000 - moves * MOVE_MS) / (moves + 1)), 0);
  }
  return 500;
}

/** Whether a sliding picture ("imageSlideLeft" or "imageSlideUp") moves at `elapsedMs`. */
export function isSlideMoving(
  clip: PlanClip,
  elapsedMs: number,
  canvasWidth: number,
  canvasHeight: number,
  imageWidth: number,
  imageHeight: number,
  // Kept per clip by the caller, like the renderer's holders; the moving test never reads them.
  _holders?: SlideHolders,
): boolean {
  const horizontal = clip.effect === 'imageSlideLeft';
  if (!horizontal && clip.effect !== 'imageSlideUp') return false;
  const box = baseImageBoxSize(clip, canvasWidth, canvasHeight, imageWidth, imageHeight);
  const boxSize = horizontal ? box.width : box.height;
  const canvasSize = horizontal ? canvasWidth : canvasHeight;
  const wait = slideWaitTime(-(boxSize - canvasSize), canvasSize * STEP_RATIO, clip.length);
  const clipStart = clip.start * 1000;
  const clipEnd = clipStart + clip.length * 1000;
  if (elapsedMs < clipStart + wait || elapsedMs > clipEnd) return false;
  return (elapsedMs - clipStart - wait) % (MOVE_MS + wait) < MOVE_MS;
}
