// Phones; plain Node and the browser draw on premultiplied CanvasKit raster surfaces instead.
import { Skia } from '@shopify/react-native-skia';
import type { SkSurface } from '@shopify/react-native-skia';

/** An offscreen surface for generated frames (GPU-backed where the phone has one). */
export function makeOffscreenSurface(width: number, height: number): SkSurface {
  const surface = Skia.Surface.MakeOffscreen(width, height) ?? Skia.Surface.Make(width, height);
  if (!surface) throw new Error(`Could not create a ${width} x ${height} surface`);
  return surface;
}
