// Test form: reports the size it would produce without touching pixels. Sources are registered
// with their size; an unregistered source fails as an undecodable picture.
import { fitInside, ImageDecodeError, type ImageTools } from './types';

export * from './types';

export type FakeImageTools = ImageTools & {
  register(uri: string, size: { width: number; height: number }): void;
  readonly calls: string[];
};

export function createFakeImageTools(): FakeImageTools {
  const sizes = new Map<string, { width: number; height: number }>();
  const calls: string[] = [];
  let counter = 0;
  return {
    calls,
    register: (uri, size) => void sizes.set(uri, size),
    async compress(sourceUri, options) {
      calls.push(sourceUri);
      const size = sizes.get(sourceUri);
      if (!size) throw new ImageDecodeError(`Cannot decode picture ${sourceUri}`);
      const target = fitInside(size.width, size.height, options.maxWidth, options.maxHeight);
      counter += 1;
      return {
        uri: `file:///fake/compressed-${counter}.${options.format}`,
        ...target,
        originalWidth: size.width,
        originalHeight: size.height,
      };
    },
  };
}

export const imageTools: ImageTools = createFakeImageTools();
