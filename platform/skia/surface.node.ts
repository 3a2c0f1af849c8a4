// Plain Node draws on a premultiplied CanvasKit raster surface.
import type { SkSurface } from '@shopify/react-native-skia';
import { JsiSkSurface } from '@shopify/react-native-skia/lib/commonjs/skia/web/JsiSkSurface';

import { makeRasterSurface } from './rasterSurface.shared';

export function makeOffscreenSurface(width: number, height: number): SkSurface {
  return makeRasterSurface(JsiSkSurface, width, height);
}
