// The drawing library taken at first use, for modules that start-up code loads but that draw only
// later (the resource cache decodes pictures for a preview or a render). On the web the library
// binds to CanvasKit when it is first evaluated, so it is refused, never bound, before that.
import type * as SkiaPlatform from './index';
import { canvasKitReady } from './load';

export function drawingLibrary(): typeof SkiaPlatform {
  if (!canvasKitReady()) throw new Error('CanvasKit is not loaded: await loadSkia() first');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./index') as typeof SkiaPlatform;
}
