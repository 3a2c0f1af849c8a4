// CanvasKit raster surfaces for generated frames, for plain Node and the browser.
import type { SkSurface } from '@shopify/react-native-skia';
import type { CanvasKit, ImageInfo, Surface } from 'canvaskit-wasm';

/** The drawing library's wrapper of a CanvasKit surface (its Node and browser builds differ). */
type SurfaceWrapper = new (canvasKit: CanvasKit, surface: Surface) => SkSurface;

/** Premultiplied sRGB RGBA pixels: what generated frames are drawn in and read back as. */
export function premulRgba(ck: CanvasKit, width: number, height: number): ImageInfo {
  return {
    width,
    height,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Premul,
    colorSpace: ck.ColorSpace.SRGB,
  };
}

/**
 * A premultiplied raster surface: CanvasKit's own MakeSurface is unpremultiplied, which roughly
 * doubles the time of every blended draw. The pixel memory is freed with the surface.
 */
export function makeRasterSurface(
  JsiSkSurface: SurfaceWrapper,
  width: number,
  height: number,
): SkSurface {
  const ck = (globalThis as { CanvasKit?: CanvasKit }).CanvasKit;
  if (!ck) throw new Error('CanvasKit is not loaded: await loadSkia() first');
  const memory = ck.Malloc(Uint8Array, width * height * 4);
  const raw = ck.MakeRasterDirectSurface(premulRgba(ck, width, height), memory, width * 4);
  if (!raw) {
    ck.Free(memory);
    throw new Error(`Could not create a ${width} x ${height} surface`);
  }
  const surface = new JsiSkSurface(ck, raw);
  let freed = false;
  surface.dispose = () => {
    if (freed) return;
    freed = true;
    raw.delete();
    ck.Free(memory);
  };
  return surface;
}
