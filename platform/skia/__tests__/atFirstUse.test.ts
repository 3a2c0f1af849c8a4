/*
 * Checks that the drawing library is refused while the CanvasKit global is missing, and draws once
 * the global is back.
 */
import { drawingLibrary } from '../atFirstUse';

describe('the drawing library taken at first use', () => {
  const g = globalThis as { CanvasKit?: unknown };

  it('is refused, not bound, while CanvasKit is not there', () => {
    const canvasKit = g.CanvasKit;
    delete g.CanvasKit;
    try {
      expect(() => drawingLibrary()).toThrow('CanvasKit is not loaded');
    } finally {
      // Put back even when the expectation fails, because later code in this environment needs it.
      g.CanvasKit = canvasKit;
    }
    // Once it is, the same call gives the library, which draws.
    const { Skia } = drawingLibrary();
    const surface = Skia.Surface.Make(4, 4);
    expect(surface).not.toBeNull();
    surface?.getCanvas().clear(Skia.Color('red'));
    // The first four bytes are the top-left pixel in RGBA order, here opaque red.
    expect(Array.from(surface?.makeImageSnapshot().readPixels(0, 0) ?? []).slice(0, 4)).toEqual([
      255, 0, 0, 255,
    ]);
  });
});
