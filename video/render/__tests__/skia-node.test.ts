// Guards the Node drawing path every generated frame relies on: CanvasKit loaded by the test
// environment, a raster surface, pixels read back.
describe('Skia in Node', () => {
  it('draws on an offscreen surface and reads the pixels back', () => {
    const CanvasKit = (globalThis as unknown as { CanvasKit: any }).CanvasKit;
    const surface = CanvasKit.MakeSurface(8, 8);
    const canvas = surface.getCanvas();
    canvas.clear(CanvasKit.Color(255, 0, 0, 1));
    const pixels = canvas.readPixels(0, 0, {
      width: 1,
      height: 1,
      colorType: CanvasKit.ColorType.RGBA_8888,
      alphaType: CanvasKit.AlphaType.Unpremul,
      colorSpace: CanvasKit.ColorSpace.SRGB,
    });
    expect(Array.from(pixels)).toEqual([255, 0, 0, 255]);
    surface.delete();
  });
});
