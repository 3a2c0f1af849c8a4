// Checks and compression of picked pictures before upload.
import { fileSystem } from '../../platform/fs';
import { imageTools } from '../../platform/image';
import type { CompressResult, ImageTools } from '../../platform/image/types';

export type CompressedImage = CompressResult;
export type ImageFileCheck = { isValid: boolean; error?: string };

/** Pictures above this are refused before anything reads them whole. */
export const MAX_IMAGE_FILE_BYTES = 50 * 1024 * 1024;

export const VIDEO_IMAGE_OPTIONS = {
  maxWidth: 1920,
  maxHeight: 1920,
  quality: 0.8,
  format: 'jpeg',
} as const;
export const AVATAR_IMAGE_OPTIONS = {
  maxWidth: 512,
  maxHeight: 512,
  quality: 0.8,
  format: 'jpeg',
} as const;

type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic' | 'bmp';

function kindOf(bytes: Uint8Array): PictureKind | null {
  const at = (i: number) => bytes[i] ?? -1;
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpeg';
  if (at(0) === 0x89 && ascii(1, 4) === 'PNG') return 'png';
  if (ascii(0, 4) === 'GIF8') return 'gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (ascii(4, 8) === 'ftyp' && /^(heic|heix|hevc|heim|heis|mif1|msf1|avif)$/.test(ascii(8, 12))) {
    return 'heic';
  }
  if (ascii(0, 2) === 'BM') return 'bmp';
  return null;
}

function lastIndexOfSequence(bytes: Uint8Array, sequence: number[], within: number): number {
  const start = Math.max(0, bytes.length - within);
  for (let i = bytes.length - sequence.length; i >= start; i--) {
    if (sequence.every((value, j) => bytes[i + j] === value)) return i;
  }
  return -1;
}

/** Whether a file of this kind ends as it should (a cut-off transfer loses its end marker). */
function isComplete(kind: PictureKind, bytes: Uint8Array): boolean {
  // Some cameras append data after the end marker: look for it near the end, not at the end.
  if (kind === 'jpeg') return lastIndexOfSequence(bytes, [0xff, 0xd9], 64 * 1024) >= 0;
  if (kind === 'png') return lastIndexOfSequence(bytes, [0x49, 0x45, 0x4e, 0x44], 64) >= 0;
  if (kind === 'webp') {
    const declared = (bytes[4]! | (bytes[5]! << 8) | (bytes[6]! << 16) | (bytes[7]! << 24)) >>> 0;
    return bytes.length >= declared + 8;
  }
  return true;
}

async function readPicture(path: string): Promise<Uint8Array> {
  // The web picker hands out blob: URIs, which only fetch can read.
  if (/^(blob|data|https?):/.test(path)) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
  const file = fileSystem.fileFromUri(path);
  const size = await file.size();
  if (!(await file.exists())) throw new Error('file does not exist');
  if (size > MAX_IMAGE_FILE_BYTES) throw new Error(`file is too large (${size} bytes)`);
  return file.bytes();
}

/** Inspects a picked picture; a damaged or unreadable one is invalid with the reason. */
export async function validateImageFileSize(
  path: string,
  width: number,
  height: number,
): Promise<ImageFileCheck> {
  if (!(Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0)) {
    return { isValid: false, error: `invalid picture size ${width}x${height}` };
  }
  let bytes: Uint8Array;
  try {
    bytes = await readPicture(path);
  } catch (error) {
    return { isValid: false, error: `cannot read picture: ${(error as Error).message}` };
  }
  if (bytes.length === 0) return { isValid: false, error: 'picture file is empty' };
  if (bytes.length > MAX_IMAGE_FILE_BYTES) {
    return { isValid: false, error: `picture file is too large (${bytes.length} bytes)` };
  }
  const kind = kindOf(bytes);
  if (!kind) return { isValid: false, error: 'not a picture file' };
  if (!isComplete(kind, bytes)) return { isValid: false, error: `${kind} picture is truncated` };
  return { isValid: true };
}

let tools: ImageTools = imageTools;
/** Replaces the encoder (tests of code that has no real one). */
export function setImageToolsForTesting(next: ImageTools): void {
  tools = next;
}

/**
 * The copy of a picked picture that is uploaded as video material. Every call writes its own new
 * file, so concurrent calls share nothing. The cache manager and key identify the picture for
 * the caller; the copy itself is not cached.
 */
export async function compressImageForVideo(input: {
  imageUri: string;
  resourceCacheManager?: unknown;
  cacheKey?: string;
}): Promise<CompressedImage> {
  return tools.compress(input.imageUri, VIDEO_IMAGE_OPTIONS);
}

/** The copy of a picked avatar that is uploaded. */
export async function compressImageForAvatar(input: {
  imageUri: string;
}): Promise<CompressedImage> {
  return tools.compress(input.imageUri, AVATAR_IMAGE_OPTIONS);
}
