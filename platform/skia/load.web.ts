// CanvasKit's full build (the one that encodes JPEG) is served as an asset of the web bundle.
// Keep this module free of drawing-library imports: the library binds to CanvasKit when first
// evaluated, so nothing that imports it may run before this promise resolves.
import type * as SkiaModule from '@shopify/react-native-skia';
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web/LoadSkiaWeb';

import type * as MeasureTextModule from './measureText.shared';
import type * as FontsModule from './fonts';

let loading: Promise<void> | null = null;

/** Whether the drawing library may be evaluated: CanvasKit is where it looks for it. */
export function canvasKitReady(): boolean {
  return (globalThis as { CanvasKit?: unknown }).CanvasKit !== undefined;
}

export function loadSkia(): Promise<void> {
  if (!loading) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const asset: unknown = require('canvaskit-wasm/bin/full/canvaskit.wasm');
    const url =
      typeof asset === 'string'
        ? asset
        : ((asset as { uri?: string; default?: string })?.uri ??
          (asset as { default?: string })?.default ??
          '/canvaskit.wasm');
    loading = LoadSkiaWeb({ locateFile: () => url })
      .then(() => {
        // Evaluated only now: the drawing library binds to CanvasKit when first loaded.
        /* eslint-disable @typescript-eslint/no-require-imports */
        const { Skia } = require('@shopify/react-native-skia') as typeof SkiaModule;
        const { installMeasureText } = require('./measureText.shared') as typeof MeasureTextModule;
        installMeasureText(Skia);
        const fonts = require('./fonts') as typeof FontsModule;
        /* eslint-enable @typescript-eslint/no-require-imports */
        return fonts.preloadSystemTypefaces();
      })
      .catch((error: unknown) => {
        loading = null;
        throw error;
      });
  }
  return loading;
}
