// Phone and browser form: expo-image-manipulator (native code on phones, a canvas on the web).
import {
  ImageManipulator,
  SaveFormat,
  type ImageManipulatorContext,
  type ImageRef,
} from 'expo-image-manipulator';

import { fitInside, ImageDecodeError, type ImageTools } from './types';

export * from './types';

// The module object is typed as its class; this is the one method used.
const manipulator = ImageManipulator as unknown as {
  manipulate(source: string | ImageRef): ImageManipulatorContext;
};

const formats = { jpeg: SaveFormat.JPEG, png: SaveFormat.PNG, webp: SaveFormat.WEBP } as const;

export const imageTools: ImageTools = {
  async compress(sourceUri, options) {
    let original;
    try {
      original = await manipulator.manipulate(sourceUri).renderAsync();
    } catch (error) {
      throw new ImageDecodeError(`Cannot decode picture ${sourceUri}: ${String(error)}`);
    }
    const target = fitInside(original.width, original.height, options.maxWidth, options.maxHeight);
    const context = manipulator.manipulate(original);
    if (target.width !== original.width || target.height !== original.height) {
      context.resize(target);
    }
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({
      compress: options.quality,
      format: formats[options.format],
    });
    return {
      uri: saved.uri,
      width: saved.width,
      height: saved.height,
      originalWidth: original.width,
      originalHeight: original.height,
    };
  },
};
