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
};
