// Sizing of a picture's box on the canvas. Pure functions of their numbers; the generator's
// motion detector calls computeBaseImageBoxSize with the 1080 × 1920 canvas too.

import { maxImageAnimationZoomRatio, maxImageZoomRatio } from '../schema/constants';

export type BoxClip = { fit?: string; scale?: unknown };

/**
 * Width of the largest box with the picture's aspect that fits inside the canvas. On 1080 × 1920
 * (aspect 0.5625), a 1000 × 1000 picture is limited by the width and gives 1080; a 500 × 1000 one
 * is limited by the height and gives 960.
 */
export function containFitWidth(
  canvasWidth: number,
  canvasHeight: number,
  imageWidth: number,
  imageHeight: number,
): number {
  'worklet';
  const a = imageWidth / imageHeight;
  return a < canvasWidth / canvasHeight ? canvasHeight * a : canvasWidth;
}

/**
 * Takes the opposite side to containFitWidth, so the box leaves no canvas uncovered: the 1000 ×
 * 1000 picture becomes 1920 wide and overflows sideways.
 */
export function coverFitWidth(
  canvasWidth: number,
  canvasHeight: number,
  imageWidth: number,
  imageHeight: number,
): number {
  'worklet';
  const a = imageWidth / imageHeight;
  return a < canvasWidth / canvasHeight ? canvasWidth : canvasHeight * a;
}

export function dynamicZoomMaxWidth(
  type: string,
  canvasWidth: number,
  canvasHeight: number,
  imageWidth: number,
  imageHeight: number,
): number {
  'worklet';
  const a = imageWidth / imageHeight;
  if (type === 'contain' && a >= canvasWidth / canvasHeight) {
    // The lower of two caps wins: a multiple of the picture's own pixels or a multiple of the
    // canvas side.
    return Math.min(imageWidth * maxImageZoomRatio, canvasWidth * maxImageAnimationZoomRatio);
  }
  // Here the height is capped, then turned into a width by the aspect; types other than 'contain'
  // take this path whatever the aspect.
  return Math.min(imageHeight * maxImageZoomRatio, canvasHeight * maxImageAnimationZoomRatio) * a;
}

/** The picture's box at rest, by the clip's fit ("autoFit" when absent); keeps the aspect. */
export function computeBaseImageBoxSize(
  clip: BoxClip,
  canvasWidth: number,
  canvasHeight: number,
  imageWidth: number,
  imageHeight: number,
): { width: number; height: number } {
  'worklet';
  const a = imageWidth / imageHeight;
  const fit = clip.fit ?? 'autoFit';
  let width: number;
  switch (fit) {
    case 'autoFit':
    case 'contain':
      width = containFitWidth(canvasWidth, canvasHeight, imageWidth, imageHeight);
      break;
    case 'cover':
      width = coverFitWidth(canvasWidth, canvasHeight, imageWidth, imageHeight);
      break;
    case 'widthFit':
      // A small picture grows to at most maxImageZoomRatio times its own width, so it may not span
      // the canvas.
      width =
        canvasWidth / imageWidth > maxImageZoomRatio ? imageWidth * maxImageZoomRatio : canvasWidth;
      break;
    case 'heightFit': {
      const height =
        canvasHeight / imageHeight > maxImageZoomRatio
          ? imageHeight * maxImageZoomRatio
          : canvasHeight;
      return { width: height * a, height };
    }
    default: {
      // Other fits start from the picture's own pixels and ignore the canvas; a missing,
      // non-numeric or zero scale counts as 1.
      const s = typeof clip.scale === 'number' && clip.scale !== 0 ? clip.scale : 1;
      width = imageWidth * s;
    }
  }
  return { width, height: width / a };
}

/** The [low, high] widths of a dynamic zoom, by the clip's own fit; [0, 0] when it has none. */
export function dynamicZoomRange(
  fit: string | undefined,
  baseWidth: number,
  canvasWidth: number,
  canvasHeight: number,
  imageWidth: number,
  imageHeight: number,
): [number, number] {
  'worklet';
  const contain = containFitWidth(canvasWidth, canvasHeight, imageWidth, imageHeight);
  switch (fit) {
    case 'contain':
      return [
        contain,
        dynamicZoomMaxWidth('contain', canvasWidth, canvasHeight, imageWidth, imageHeight),
      ];
    case 'cover': {
      const cover = coverFitWidth(canvasWidth, canvasHeight, imageWidth, imageHeight);
      return [Math.min(cover, contain), Math.max(cover, contain)];
    }
    case 'none':
      return [baseWidth, contain];
    default:
      // An absent fit is not read as autoFit here, unlike in computeBaseImageBoxSize; autoFit,
      // widthFit and heightFit also end here.
      return [0, 0];
  }
}
