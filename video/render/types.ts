import type { SkImage } from '../../platform/skia';

/** One line of a wrapped text: an exact piece of the source and its measured size. */
export type WrappedLine = { text: string; size: { width: number; height: number } };

/**
 * Pictures already scaled to the size they are drawn at (generated frames only): a picture
 * whose box keeps its size through its clip is drawn 1:1 at whole pixels from here. `get`
 * answers null for a size not scaled yet, and remembers the ask.
 */
export type PrescaledPictures = {
  get(src: string, width: number, height: number): SkImage | null;
  /**
   * The canvas's part of `image` fitted to cover `box`, sampled as the drawing layer's bilinear,
   * anti-aliased draw gives it but outside CanvasKit, to be drawn 1:1 at (x, y). Null to draw
   * the picture as before.
   */
  sampled?(
    src: string,
    image: SkImage,
    box: { x: number; y: number; width: number; height: number },
    canvas: { width: number; height: number },
  ): { image: SkImage; x: number; y: number } | null;
};
