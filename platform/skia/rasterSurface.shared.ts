// CanvasKit raster surfaces for generated frames, for plain Node and the browser.
import type { SkSurface } from '@shopify/react-native-skia';

type CanvasKitLike = {
  ColorType: { RGBA_8888: unknown };
  AlphaType: { Premul: unknown };
  ColorSpace: { SRGB: unknown };
  Malloc: (kind: Uint8ArrayConstructor, length: number) => { byteOffset: number };
  Free: (memory: unknown) => void;
  MakeRasterDirectSurface: (info: object, memory: unknown, bytesPerRow: number) => unknown;
};

type SurfaceWrapper = new (canvasKit: never, surface: never) => unknown;

/**
 * A premultiplied raster surface: CanvasKit's own MakeSurface is unpremultiplied, which roughly
 * doubles the time of every blended draw. The pixel memory is freed with the surface.
 */
export function makeRasterSurface(
  JsiSkSurface: SurfaceWrapper,
  width: number,
  height: number,
): SkSurface {
  const ck = (globalThis as { CanvasKit?: CanvasKitLike }).CanvasKit;
  if (!ck) throw new Error('CanvasKit is not loaded: await loadSkia() first');
  const memory = ck.Malloc(Uint8Array, width * height * 4);
  const info = {
    width,
    height,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Premul,
    colorSpace: ck.ColorSpace.SRGB,
  };
  const raw = ck.MakeRasterDirectSurface(info, memory, width * 4) as {
    delete(): void;
    getCanvas(): { clear(color: Float32Array): void };
  } | null;
  if (!raw) {
    ck.Free(memory);
    throw new Error(`Could not create a ${width} x ${height} surface`);
  }
  const surface = new JsiSkSurface(ck as never, raw as never) as unknown as SkSurface & {
    dispose(): void;
  };
  let freed = false;
  surface.dispose = () => {
    if (freed) return;
    freed = true;
    raw.delete();
    ck.Free(memory);
  };
  return surface;
}
