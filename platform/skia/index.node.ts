// Plain Node (tests, the command-line renderer): the headless build of react-native-skia over
// CanvasKit. `loadSkia()` must have resolved before anything is drawn; in the Node tests the test
// environment has already put CanvasKit on the global object.
import type { ReactElement } from 'react';
import type { SkPicture, SkRect } from '@shopify/react-native-skia';
import { getSkiaExports } from '@shopify/react-native-skia/lib/commonjs/headless';
import { SkiaSGRoot } from '@shopify/react-native-skia/lib/commonjs/sksg/Reconciler';

import { installMeasureText } from './measureText.shared';
import { recordReportingErrors } from './recordScene.shared';

type SkiaApi = ReturnType<typeof getSkiaExports>['Skia'];

export * from '@shopify/react-native-skia/lib/commonjs/headless';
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

let api: SkiaApi | null = null;
function skia(): SkiaApi {
  if (!api) {
    if (!(globalThis as { CanvasKit?: unknown }).CanvasKit) {
      throw new Error('CanvasKit is not loaded: await loadSkia() first');
    }
    api = getSkiaExports().Skia;
    installMeasureText(api);
  }
  return api;
}

/** The Skia factory, bound to CanvasKit on first use so modules can be imported before loading. */
export const Skia: SkiaApi = new Proxy({} as SkiaApi, {
  get: (_target, key) => (skia() as unknown as Record<PropertyKey, unknown>)[key],
  has: (_target, key) => key in (skia() as object),
});

/** Records a scene element as a picture, as the phone build's `drawAsPicture` does. */
export function drawAsPicture(element: ReactElement, bounds?: SkRect): Promise<SkPicture> {
  return recordReportingErrors(async () => {
    const recorder = skia().PictureRecorder();
    const canvas = recorder.beginRecording(bounds);
    const root = new SkiaSGRoot(skia());
    try {
      await root.render(element);
      root.drawOnCanvas(canvas);
      return recorder.finishRecordingAsPicture();
    } finally {
      recorder.dispose();
      root.unmount();
    }
  });
}

/** There is no screen in Node; on-screen canvases belong to the preview only. */
export function Canvas(): never {
  throw new Error('Canvas is not available in Node: record the scene with drawAsPicture');
}
