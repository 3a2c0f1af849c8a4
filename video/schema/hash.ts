// The 32-bit string hash that names finished videos and fingerprints schemas. Stored file names
// are made of it, so its definition never changes.
import { sha256 } from 'js-sha256';

/** h = 31 × h + c over the UTF-16 code units, modulo 2^32, read as a signed integer. */
export function stringHash32(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * The SHA-256 of a text's UTF-8 bytes in lower-case hex. Kept beside what a 32-bit name points
 * at, so that two texts sharing that name never pass for one another.
 */
export function sha256Hex(text: string): string {
  return sha256(text);
}
