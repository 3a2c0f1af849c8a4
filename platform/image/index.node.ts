// Node form: sharp (libvips). New pictures are written to "image-compress" in the cache folder,
// each under its own name, so concurrent calls never share a file.
import { randomUUID } from 'node:crypto';
import sharp, { type Metadata, type OutputInfo } from 'sharp';

import { fileSystem } from '../fs';
import { fitInside, ImageDecodeError, type ImageTools } from './types';

export * from './types';

/**
 * Web, data and blob URIs are fetched; anything else is looked up in the app's file system. An
 * HTTP error status and a missing file both become ImageDecodeError, but a fetch that rejects
 * passes through unchanged.
 */
async function readSource(uri: string): Promise<Uint8Array> {
  if (/^(https?|data|blob):/.test(uri)) {
    const response = await fetch(uri);
    if (!response.ok)
      throw new ImageDecodeError(`Cannot read picture ${uri}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
  const file = fileSystem.fileFromUri(uri);
  if (!(await file.exists())) throw new ImageDecodeError(`Picture does not exist: ${uri}`);
  return file.bytes();
}

export const imageTools: ImageTools = {
  async compress(sourceUri, options) {
    const input = await readSource(sourceUri);
    let meta: Metadata;
    try {
      meta = await sharp(input).metadata();
    } catch (error) {
      throw new ImageDecodeError(`Cannot decode picture ${sourceUri}: ${(error as Error).message}`);
    }
    if (!meta.width || !meta.height)
      throw new ImageDecodeError(`Picture has no size: ${sourceUri}`);
    // Orientations 5 to 8 turn the picture by a quarter: width and height swap.
    const turned = (meta.orientation ?? 1) >= 5;
    // A picture stored as 4000 by 3000 with orientation 6 counts as 3000 by 4000. In a 1500 by
    // 1500 box the scale is then 0.375 and the target 1125 by 1500.
    const originalWidth = turned ? meta.height : meta.width;
    const originalHeight = turned ? meta.width : meta.height;
    const target = fitInside(originalWidth, originalHeight, options.maxWidth, options.maxHeight);
    const quality = Math.round(Math.min(1, Math.max(0, options.quality)) * 100);
    // rotate() without an angle applies the EXIF orientation, so the resize works on the turned
    // picture that the target was computed for. "fill" takes the target exactly; fitInside has
    // already kept the ratio, up to rounding.
    let pipeline = sharp(input).rotate().resize(target.width, target.height, { fit: 'fill' });
    // JPEG has no transparency, so see-through parts are laid on white first. PNG is written
    // without the quality setting.
    pipeline =
      options.format === 'png'
        ? pipeline.png()
        : options.format === 'webp'
          ? pipeline.webp({ quality })
          : pipeline.flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true });
    let output: { data: Buffer; info: OutputInfo };
    try {
      // sharp does its pixel work only here, so a picture with a readable header but broken data
      // fails at this step.
      output = await pipeline.toBuffer({ resolveWithObject: true });
    } catch (error) {
      throw new ImageDecodeError(`Cannot encode picture ${sourceUri}: ${(error as Error).message}`);
    }
    const extension = options.format === 'jpeg' ? 'jpg' : options.format;
    const file = fileSystem.cacheDirectory.file('image-compress', `${randomUUID()}.${extension}`);
    // A Buffer can be a window into a larger block of memory, so its offset and length are needed
    // to write just the picture's bytes.
    await file.write(
      new Uint8Array(output.data.buffer, output.data.byteOffset, output.data.byteLength),
    );
    return {
      uri: file.uri,
      width: output.info.width,
      height: output.info.height,
      originalWidth,
      originalHeight,
    };
  },
};
