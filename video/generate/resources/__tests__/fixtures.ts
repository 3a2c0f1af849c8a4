import { fileSystem } from '../../../../platform/fs';
import { makeOffscreenSurface, Skia } from '../../../../platform/skia';
import { ResourceCacheManager, type ResourceCacheOptions } from '../ResourceCacheManager';

/** A real PNG of the given size, so a decoded picture can be told apart by its size. */
export function pngBytes(width: number, height: number, color = 'red'): Uint8Array {
  const surface = makeOffscreenSurface(width, height);
  surface.getCanvas().clear(Skia.Color(color));
  const image = surface.makeImageSnapshot();
  const bytes = image.encodeToBytes();
  surface.dispose();
  return bytes;
}

let counter = 0;

/** A manager on a fresh project folder in the video root. */
export function freshManager(options: ResourceCacheOptions = {}): ResourceCacheManager {
  counter += 1;
  return new ResourceCacheManager(
    fileSystem.cacheDirectory.directory('videos', `project-${counter}-${Date.now()}`),
    { downloadTimeoutMs: 2000, ...options },
  );
}

export type ConsoleSpies = {
  logs: () => string[];
  warnings: () => string[];
  errors: () => string[];
};

/** Lets tests read the cache's console lines; the log level decides whether they are shown. */
export function watchConsole(): ConsoleSpies {
  const text = (calls: unknown[][]) =>
    calls.map((args) => args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
  const log = jest.spyOn(console, 'log');
  const warn = jest.spyOn(console, 'warn');
  const error = jest.spyOn(console, 'error');
  return {
    logs: () => text(log.mock.calls),
    warnings: () => text(warn.mock.calls),
    errors: () => text(error.mock.calls),
  };
}
