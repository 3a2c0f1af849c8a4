// The referral poster: the shipped background with the user's QR code over it, written once per
// QR expiry as a PNG in the cache. The file is named by a hash of the expiry (the server's text
// never becomes a path), and poster runs take turns, so one run cannot delete another's file.
import type { FsDirectory, FsFile } from '../../platform/fs/types';
import { loadSkia } from '../../platform/skia/load';

type SkiaModule = typeof import('../../platform/skia');

export const POSTER_DIR = 'invite-posters';
export const POSTER_PREFIX = 'invite-poster-';
export const POSTER_VERSION = 'v5';
/** A QR picture is small; anything larger is not one. */
export const MAX_QR_BYTES = 2 * 1024 * 1024;

export interface PosterDeps {
  cacheDirectory: FsDirectory;
  /** The shipped background's bytes. */
  backgroundBytes: () => Promise<Uint8Array>;
  /** The QR picture's bytes, from an address already checked. */
  fetchQr: (url: string) => Promise<Uint8Array>;
  /** Whether the QR address may be read (https, or the test server of a test build). */
  allowUrl: (url: string) => boolean;
}

/** 64 bits of FNV-1a over the text, as hex: a stable, path-safe name for the expiry. */
export function expiryTag(expiresAt: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < expiresAt.length; i++) {
    const code = expiresAt.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x01000193 + 0x100) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

export function posterFileName(expiresAt: string): string {
  return `${POSTER_PREFIX}${POSTER_VERSION}-${expiryTag(expiresAt)}.png`;
}

/** Where the QR square sits on a W × H background. */
export function qrSquare(width: number, height: number) {
  const side = Math.min(width / 2, height / 2);
  return { x: (width - side) / 2, y: (height - side) / 2 + 150, side };
}

/** Reads at most `limit` bytes of an answer; a larger one is refused. */
export async function readCapped(response: Response, limit = MAX_QR_BYTES): Promise<Uint8Array> {
  if (!response.ok) throw new Error(`QR picture answered ${response.status}`);
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw new Error('QR picture too large');
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length > limit) throw new Error('QR picture too large');
  return bytes;
}

export async function clearOldPosterFiles(folder: FsDirectory, keep?: string): Promise<number> {
  let cleared = 0;
  try {
    for (const entry of await folder.list()) {
      if (entry.kind !== 'file' || entry.name === keep) continue;
      if (!entry.name.startsWith(POSTER_PREFIX) || !entry.name.endsWith('.png')) continue;
      console.log('[clearOldPosterFiles] Deleting old poster: ' + entry.name);
      await entry.delete();
      cleared += 1;
    }
    console.log(`[clearOldPosterFiles] Cleared ${cleared} old poster files`);
  } catch (error) {
    console.error('[clearOldPosterFiles] Error clearing old files:', error);
  }
  return cleared;
}

export async function createPoster(
  qrCodeImageUrl: string,
  target: FsFile,
  deps: PosterDeps,
): Promise<string | undefined> {
  try {
    if (!deps.allowUrl(qrCodeImageUrl)) {
      console.warn('[createPoster] QR address refused (https only)');
      return undefined;
    }
    const [backgroundBytes, qrBytes] = await Promise.all([
      deps.backgroundBytes(),
      deps.fetchQr(qrCodeImageUrl),
    ]);
    // The drawing library binds to CanvasKit when first evaluated: loaded once CanvasKit is.
    await loadSkia();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Skia, makeOffscreenSurface } = require('../../platform/skia') as SkiaModule;
    const background = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(backgroundBytes));
    const qr = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(qrBytes));
    if (!background || !qr) {
      console.log('[createPoster] Failed to load images');
      return undefined;
    }
    const width = background.width();
    const height = background.height();
    const surface = makeOffscreenSurface(width, height);
    const canvas = surface.getCanvas();
    canvas.drawImage(background, 0, 0);
    const { x, y, side } = qrSquare(width, height);
    canvas.drawImageRect(
      qr,
      Skia.XYWHRect(0, 0, qr.width(), qr.height()),
      Skia.XYWHRect(x, y, side, side),
      Skia.Paint(),
    );
    surface.flush();
    const png = surface.makeImageSnapshot().encodeToBytes();
    // Written aside and renamed, so a reader never sees half a poster.
    const partial = target.parent.file(`.${target.name}.partial`);
    await partial.write(png);
    await partial.move(target, { overwrite: true });
    console.log('[createPoster] Poster created successfully:', target.uri);
    return target.uri;
  } catch (error) {
    console.error('[createPoster] Error creating poster:', error);
    return undefined;
  }
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * The poster file for this QR record, made when missing. Runs take turns; each keeps only its own
 * expiry's file, so the last run's file is the one left.
 */
export function initPosterImage(
  record: { qrCodeImageUrl?: string; expiresAt?: string } | undefined,
  deps: PosterDeps,
): Promise<string | undefined> {
  const run = queue.then(() => posterFor(record, deps));
  queue = run.catch(() => undefined);
  return run;
}

async function posterFor(
  record: { qrCodeImageUrl?: string; expiresAt?: string } | undefined,
  deps: PosterDeps,
): Promise<string | undefined> {
  try {
    if (!record?.expiresAt) {
      console.log('[initPosterImage] No qrCode data available');
      return undefined;
    }
    const folder = deps.cacheDirectory.directory(POSTER_DIR);
    await folder.create({ intermediates: true, idempotent: true });
    const target = folder.file(posterFileName(record.expiresAt));
    if (await target.exists()) return target.uri;
    if (!record.qrCodeImageUrl) {
      console.log('[createPoster] Missing qrCode data');
      return undefined;
    }
    console.log('[initPosterImage] Creating new poster');
    const uri = await createPoster(record.qrCodeImageUrl, target, deps);
    if (uri) await clearOldPosterFiles(folder, target.name);
    return uri;
  } catch (error) {
    console.error('[initPosterImage] Error initializing poster:', error);
    return undefined;
  }
}
