// Node has no drawing library of its own: CanvasKit's full build (JPEG encoding included) is
// loaded once and put where the headless module of react-native-skia looks for it.
let loading: Promise<void> | null = null;

/** Whether CanvasKit is there for the headless module. */
export function canvasKitReady(): boolean {
  return (globalThis as { CanvasKit?: unknown }).CanvasKit !== undefined;
}

export function loadSkia(): Promise<void> {
  const g = globalThis as { CanvasKit?: unknown };
  if (g.CanvasKit) return Promise.resolve();
  if (!loading) {
    const init = require('canvaskit-wasm/bin/full/canvaskit') as (
      opts?: object,
    ) => Promise<unknown>;
    loading = init({}).then(
      (ck) => {
        g.CanvasKit = ck;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}
