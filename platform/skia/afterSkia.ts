// Code that reaches the drawing library, run only once CanvasKit is there: on the web the library
// binds to CanvasKit when its module is first evaluated, so `pick` requires that module itself.
import { loadSkia } from './load';

export function afterSkia<T>(pick: () => T): Promise<T> {
  return loadSkia().then(pick);
}
