// Sizing of a picture's box on the canvas. Pure functions of their numbers; the generator's
// motion detector calls computeBaseImageBoxSize with the 1080 × 1920 canvas too.

const MAX_IMAGE_ZOOM_RATIO = 1.5; // maxImageZoomRatio
const MAX_IMAGE_ANIMATION_ZOOM_RATIO = 1.5; // maxImageAnimationZoomRatio

export type BoxClip = { fit?: string; scale?: unknown };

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
    return Math.min(
      imageWidth * MAX_IMAGE_ZOOM_RATIO,
      canvasWidth * MAX_IMAGE_ANIMATION_ZOOM_RATIO,
    );
  }
  return (
    Math.min(imageHeight * MAX_IMAGE_ZOOM_RATIO, canvasHeight * MAX_IMAGE_ANIMATION_ZOOM_RATIO) * a
  );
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
      width =
        canvasWidth / imageWidth > MAX_IMAGE_ZOOM_RATIO
          ? imageWidth * MAX_IMAGE_ZOOM_RATIO
          : canvasWidth;
      break;
    case 'heightFit': {
      const height =
        canvasHeight / imageHeight > MAX_IMAGE_ZOOM_RATIO
          ? imageHeight * MAX_IMAGE_ZOOM_RATIO
          : canvasHeight;
      return { width: height * a, height };
    }
    default: {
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
      return [0, 0];
  }
}
