// Source classes, cache keys and file names of the resource cache. A source ("src") is what a
// schema clip or a caller gives: an http(s) URL, a local file URI, or the decimal id of a file
// that ships in the app package.
import SparkMD5 from 'spark-md5';

import { isInternalAddress } from '../../../platform/fs/address';

/** Prefix of the cache key of a shipped file; also marks texts that are not sources. */
export const BUNDLED_KEY_PREFIX = 'bundled_asset_';

const IMAGE_EXTENSIONS = /\.(png|jpe?g|gif)$/i;
// Keeps cache file names well under every file system's 255-byte limit.
const MAX_SEGMENT_LENGTH = 80;

export function isBundledAsset(src: string): boolean {
  return /^\d+$/.test(src);
}

export function isLocalFile(src: string): boolean {
  return src.startsWith('file://');
}

export function parseUrl(src: string): URL | null {
  try {
    return new URL(src);
  } catch {
    return null;
  }
}

/** A URL of this device's own services (loopback, unspecified or link-local host), or the bundler's. */
export function isLocalResource(src: string): boolean {
  const url = parseUrl(src);
  if (!url) return false;
  if (isInternalAddress(url.hostname)) return true;
  return url.pathname.includes('/assets/') && url.searchParams.has('platform');
}

export function isRemoteFile(src: string): boolean {
  return src.startsWith('http://') || src.startsWith('https://');
}

export function isValidUrl(src: unknown): src is string {
  if (typeof src !== 'string' || src === '') return false;
  if (isBundledAsset(src)) return true;
  if (
    src.startsWith('SYSTEM_ASSET_') ||
    src.startsWith(BUNDLED_KEY_PREFIX) ||
    /^[A-Z_]+$/.test(src) ||
    /^\s+$/.test(src)
  ) {
    return false;
  }
  const url = parseUrl(src);
  if (url) return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'file:';
  return src.includes('localhost') || src.includes('127.0.0.1');
}

/** Every character outside A-Z, a-z, 0-9, "." and "-" becomes "_". */
export function sanitizeName(text: string): string {
  return text.replace(/[^A-Za-z0-9.-]/g, '_');
}

/** A short, stable fingerprint of the whole source text. */
export function sourceHash(src: string): string {
  return SparkMD5.hash(src).slice(0, 12);
}

function lastSegment(src: string): string {
  return src.slice(src.lastIndexOf('/') + 1);
}

/** The last segment made a safe file-name part of bounded length; `fallback` when it is empty. */
function readableSegment(src: string, fallback: string): string {
  const segment = sanitizeName(lastSegment(src)) || fallback;
  return segment.length > MAX_SEGMENT_LENGTH ? segment.slice(-MAX_SEGMENT_LENGTH) : segment;
}

/** The text after the last ".", cut at "?"; empty without a ".". */
function extensionOf(src: string): string {
  const dot = src.lastIndexOf('.');
  return dot < 0 ? '' : src.slice(dot + 1).split('?')[0];
}

/**
 * The readable last segment of a source joined to a fingerprint of the whole source: two URLs
 * that end alike (".../1.jpg" on two hosts) get two files. The name is a single safe segment
 * whatever the source holds (no separators, no leading dot, bounded length).
 */
export function getCacheKey(src: string): string {
  if (isBundledAsset(src)) return `${BUNDLED_KEY_PREFIX}${src}`;
  // The fingerprint already names the source, so a URL ending in "/" keeps one stable file.
  return `${sourceHash(src)}_${readableSegment(src, 'file')}`;
}

export function imageFileName(src: string): string {
  const key = getCacheKey(src);
  if (IMAGE_EXTENSIONS.test(key)) return key;
  const lower = src.toLowerCase();
  if (lower.includes('.png')) return `${key}.png`;
  if (lower.includes('.gif')) return `${key}.gif`;
  return `${key}.jpg`;
}

export function audioFileName(src: string): string {
  return `${getCacheKey(src)}.mp3`;
}

export function miscFileName(src: string, extension: string): string {
  return `${getCacheKey(src)}.${sanitizeName(extension)}`;
}

/** The extension of a misc file when none is given: the text after the last ".", cut at "?". */
export function guessExtension(src: string): string {
  const extension = extensionOf(src);
  return extension !== '' && extension.length <= 4 ? extension : 'dat';
}

export function getResourceShortName(src: string): string {
  if (isBundledAsset(src)) return `bundled-${src}`;
  const segment = lastSegment(src);
  if (src.includes('/content-cache/')) return `global-cache/${segment}`;
  const name = segment || src;
  return name.length > 50 ? `${name.slice(0, 47)}...` : name;
}

const MUSIC_EXTENSIONS = new Set(['mp3', 'wav', 'm4a', 'aac', 'ogg']);

/** Name and extension of a background-music file in the app-wide music folder. */
export function musicFileParts(src: string): { name: string; extension: string } {
  const raw = extensionOf(src).toLowerCase();
  return {
    // The folder is shared by every project, so the name carries the whole URL's fingerprint.
    name: `${sourceHash(src)}_${readableSegment(src, 'unknown')}`,
    extension: MUSIC_EXTENSIONS.has(raw) ? raw : 'mp3',
  };
}
