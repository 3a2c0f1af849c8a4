// The phone and the browser builds: the drawing library itself, with our scene recording.
import type { ReactElement } from 'react';
import { drawAsPicture as recordPicture } from '@shopify/react-native-skia';
import type { SkPicture, SkRect } from '@shopify/react-native-skia';

import { recordReportingErrors } from './recordScene.shared';

// Everything of the drawing library, but `drawAsPicture`, which is ours below.
// eslint-disable-next-line import/export
export * from '@shopify/react-native-skia';
export type { Animated, AnimationSeam, MountWindow, TimeInput } from './types';
export { inMountWindow, readValue, useDerived, useHolder, useMountWindow } from './animation';
export { loadSkia } from './load';
export {
  loadBundledTypeface,
  loadedBundledTypeface,
  preloadSystemTypefaces,
  systemTypeface,
} from './fonts';
export type { BundledFont, FallbackFont } from './fonts';
export { makeOffscreenSurface } from './surface';

/** Records a scene as a picture; rejects when the scene throws while it renders. */
// eslint-disable-next-line import/export
export function drawAsPicture(element: ReactElement, bounds?: SkRect): Promise<SkPicture> {
  return recordReportingErrors(() => recordPicture(element, bounds));
}
