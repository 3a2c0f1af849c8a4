// Picture re-encoding: resize within a box (never enlarging), honour the EXIF orientation and
// write a new file that the uploader can read.

export type ImageFormat = 'jpeg' | 'png' | 'webp';

export type CompressOptions = {
  maxWidth: number;
  maxHeight: number;
  /** 0 to 1. */
  quality: number;
  format: ImageFormat;
};

export type CompressResult = {
  /** Local URI of the new picture (a file URI on phones and in Node, a blob or data URI on the web). */
  uri: string;
  width: number;
  height: number;
  /** The given picture's size, after its orientation is applied. */
  originalWidth: number;
  originalHeight: number;
};

/** The picture could not be read or decoded. */
export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

export interface ImageTools {
  compress(sourceUri: string, options: CompressOptions): Promise<CompressResult>;
}

/** The largest size within the box with the same aspect ratio, never larger than the picture. */
export function fitInside(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
