// The browser draws generated frames on CanvasKit raster surfaces too: a WebGL surface per frame
// of a batch soon passes the browser's limit of live WebGL contexts (the oldest are dropped and
// their frames fail to encode), and reading pixels back from the GPU gains nothing here.
import type { SkSurface } from '@shopify/react-native-skia';
import { JsiSkSurface } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface';

import { makeRasterSurface } from './rasterSurface.shared';

export function makeOffscreenSurface(width: number, height: number): SkSurface {
  return makeRasterSurface(JsiSkSurface, width, height);
}
