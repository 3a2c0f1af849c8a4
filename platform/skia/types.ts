// One import point for the drawing library. Every form (phones, browser, plain Node) exports the
// same names: the declarative components, the `Skia` factory, offscreen surfaces and picture
// recording, plus the animation seam below.
import type { SharedValue } from 'react-native-reanimated';

export type {
  SkCanvas,
  SkFont,
  SkImage,
  SkPaint,
  SkPicture,
  SkRect,
  SkSurface,
  SkTypeface,
  SkTypefaceFontProvider,
  SkFontMgr,
  Transforms3d,
} from '@shopify/react-native-skia';

/** Elapsed time: a plain number (generated frames) or the preview clock's animated value. */
export type TimeInput = number | SharedValue<number>;

/** A value drawn by a component: plain in generated frames, animated in the preview. */
export type Animated<T> = T | SharedValue<T>;

export type MountWindow = { startMs: number; endMs: number };

/**
 * The seam between the scene components and the animation runtime. The phone and browser forms
 * run on reanimated; the Node form computes once per render, so generated frames draw without
 * the native animation runtime.
 */
export interface AnimationSeam {
  /** Current value of a plain or animated input; callable on the animation thread. */
  readValue<T>(input: Animated<T>): T;
  /** A value derived from an input; recomputed on the animation thread in the preview. */
  useDerived<I, T>(
    input: Animated<I>,
    compute: (value: I) => T,
    deps: readonly unknown[],
  ): Animated<T>;
  /**
   * The mount flag of a preview element: every change of an animated time to a non-zero value v
   * sets it to startMs − 1000 < v ≤ endMs. A plain-number time leaves it at `initial`.
   */
  useMountWindow(time: TimeInput, window: MountWindow, initial: boolean): boolean;
  /** A number that persists between evaluations of one element (a shared value in the preview). */
  useHolder(initial: number): { value: number };
}
