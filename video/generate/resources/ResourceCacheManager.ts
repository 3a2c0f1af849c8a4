import type { SkImage } from '@shopify/react-native-skia';

import { getGlobalAudioCacheDir } from '../../../core/utils';
import { shippedAssets } from '../../../platform/assets';
import { fileSystem, isPartialName } from '../../../platform/fs';
import { DownloadError, type FsDirectory, type FsFile } from '../../../platform/fs/types';
import { drawingLibrary } from '../../../platform/skia/atFirstUse';
import { loadSkia } from '../../../platform/skia/load';
import { beginFolderWork } from '../../project/cacheFolders';
import { videoGenerationMetrics, type CacheOperation, type CacheResourceType } from './metrics';
import { decodedPictureSize, ensureDecodableSize, type PictureSize } from './pictureSize';
import { allowSourceTarget, isAllowedLocalFile, isAllowedLocalResource } from './localPolicy';
import {
  audioFileName,
  getCacheKey,
  getResourceShortName,
  guessExtension,
  imageFileName,
  isBundledAsset,
  isLocalFile,
  isLocalResource,
  isRemoteFile,
  isValidUrl,
  miscFileName,
  musicFileParts,
} from './sources';
import { getVideoCacheKey, getVideoKeyDigest } from './videoKey';

export type CachedImage = { src: string; skImage: SkImage };
/** A picture made a local file and known by its size alone, for a thread that decodes it itself. */
export type CachedPicture = { src: string; localUri: string } & PictureSize;
export type CachedFile = { src: string; localUri: string };

export type MusicCacheRecord = {
  originalUri: string;
  extension: string;
  contentHash: string;
  createdAt: string;
};

export type ResourceEvent = 'image-loaded' | 'audio-loaded';
export type ResourceListener = (data: CachedImage | CachedFile) => void;

export type MemoryCacheStats = {
  images: { size: number; maxSize: number; keys: string[]; inFlight: number };
  audio: { size: number; maxSize: number; keys: string[]; inFlight: number };
};

export type FolderCacheStats = {
  imageCount: number;
  audioCount: number;
  videoCount: number;
  miscCount: number;
  memoryImageCount: number;
  memoryAudioCount: number;
  totalSize: number;
};

/** The schema fields the video cache key is made of. */
export type VideoKeySchema = { timeline: unknown };

// Any clip serves: only `src` of its asset is read.
type SrcCarrier = { asset?: unknown };

export type ResourceCacheOptions = {
  /** A download that has not completed in this time fails the attempt (a stalled server). */
  downloadTimeoutMs?: number;
  /** A source larger than this is not downloaded (and nothing of it stays on disk). */
  maxDownloadBytes?: number;
};

/** Refused before any file or network access: the source names something outside the app. */
export class RefusedSourceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedSourceError';
  }
}

const BUNDLED_ATTEMPTS = 3;
const BUNDLED_TIMEOUT_MS = 10_000;

export const defaultResourceCacheOptions: Required<ResourceCacheOptions> = {
  downloadTimeoutMs: 60_000,
  // Far above any picture within the pixel bound or a ten-minute narration.
  maxDownloadBytes: 200 * 1024 * 1024,
};

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A download that found its target already written (by a concurrent request). */
function isDestinationExists(error: unknown): boolean {
  return error instanceof DownloadError && error.code === 'destination-exists';
}

/** A download that fails the same way however often it is tried. */
function isFinalRefusal(error: unknown): boolean {
  return error instanceof DownloadError && (error.code === 'refused' || error.code === 'too-large');
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function count(type: CacheResourceType, operation: CacheOperation): void {
  videoGenerationMetrics.recordCacheOperation(type, operation);
}

/** Reads a local URI: a file of the app's file system, or a bundled URL on the web. */
/** Whether a URI names a file of the app's file system (not so a bundled URL on the web). */
function inFileSystem(uri: string): boolean {
  try {
    fileSystem.fileFromUri(uri);
    return true;
  } catch {
    return false;
  }
}

export async function readBytes(uri: string): Promise<Uint8Array | null> {
  // A shipped file on the web stays at its URL of the app's origin (its path, "/assets/…").
  if (isRemoteFile(uri) || (uri.startsWith('/') && !inFileSystem(uri))) {
    const response = await fetch(uri);
    if (!response.ok) return null;
    return new Uint8Array(await response.arrayBuffer());
  }
  return fileSystem.fileFromUri(uri).bytes();
}

async function fileExistsAt(uri: string): Promise<boolean> {
  try {
    return await fileSystem.fileFromUri(uri).exists();
  } catch {
    // Not a URI of the file system (a bundled URL on the web).
    return false;
  }
}

/**
 * Every cache file is written under a temporary name and renamed when whole; one a killed run
 * left behind is removed once it is old enough that no write in progress can own it.
 */
const STALE_PARTIAL_MS = 60 * 60 * 1000;

async function dropIfStale(file: FsFile): Promise<void> {
  const time = await file.modificationTime();
  if (time !== null && Date.now() - time > STALE_PARTIAL_MS) await file.delete();
}

/**
 * Decodes a picture of a source; one whose header gives more pixels than the bound is refused
 * (PictureTooLargeError) before the decoder allocates them.
 */
export function decodePicture(bytes: Uint8Array): SkImage | null {
  ensureDecodableSize(bytes);
  const { Skia } = drawingLibrary();
  return Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
}

/**
 * The size a picture decodes at, read from its header; a picture whose header tells nothing (a
 * format the header reader does not know) is decoded once to tell. Null when it does not decode.
 */
async function sizeWithoutDecode(bytes: Uint8Array): Promise<PictureSize | null> {
  ensureDecodableSize(bytes);
  const size = decodedPictureSize(bytes);
  if (size && size.width > 0 && size.height > 0) return size;
  await loadSkia();
  const image = decodePicture(bytes);
  if (!image) return null;
  const decoded = { width: image.width(), height: image.height() };
  image.dispose?.();
  return decoded;
}

/** For a local source (a file URI or a loopback URL), whether the policy allows it; else null. */
function localSourceAllowed(src: string): boolean | null {
  if (isLocalFile(src)) return isAllowedLocalFile(src);
  if (isLocalResource(src)) return isAllowedLocalResource(src);
  return null;
}

function warnRefused(src: string): string {
  const message = `Refused local source outside the app's folders: ${src}`;
  console.warn(`[ResourceCache] ${message}`);
  return message;
}

/** A local source the policy allows, or a cached copy among the names known to be on disk. */
function inLocalCache(src: string, known: Set<string>, fileName: (src: string) => string): boolean {
  if (!isValidUrl(src)) return false;
  return localSourceAllowed(src) ?? known.has(fileName(src));
}

/** Moves `key` to the recent end of an access order. */
function touch(order: string[], key: string): void {
  const at = order.indexOf(key);
  if (at >= 0) order.splice(at, 1);
  order.push(key);
}

/**
 * Holds `value` under `key` in a memory cache of at most `max` entries, dropping the least
 * recently used one first (`onEvict` hears of it before it goes). A key already held keeps its
 * value and only counts as used.
 */
function remember<V>(
  map: Map<string, V>,
  order: string[],
  max: number,
  key: string,
  value: V,
  onEvict: (oldest: string) => void,
): void {
  if (map.has(key)) {
    touch(order, key);
    return;
  }
  if (map.size >= max) {
    const oldest = order.shift();
    if (oldest !== undefined) {
      onEvict(oldest);
      map.delete(oldest);
    }
  }
  map.set(key, value);
  order.push(key);
}

/** A load of `src`, joined to the one under way if there is one. */
async function joined<T>(
  inFlight: Map<string, Promise<T>>,
  src: string,
  load: () => Promise<T>,
): Promise<T> {
  const pending = inFlight.get(src);
  if (pending) return pending;
  const started = load();
  inFlight.set(src, started);
  try {
    return await started;
  } finally {
    // A clear may have dropped this load meanwhile and a newer one may be registered.
    if (inFlight.get(src) === started) inFlight.delete(src);
  }
}

/** Loads under way by source; while one is pending, the folder it writes into is marked busy. */
class InFlightRequests<T> extends Map<string, Promise<T>> {
  private readonly leases = new Map<string, () => void>();

  constructor(
    private readonly projectFolder: string,
    private readonly cacheFolder: string,
  ) {
    super();
  }

  override set(key: string, value: Promise<T>): this {
    if (!this.leases.has(key)) {
      this.leases.set(key, beginFolderWork(this.projectFolder, [this.cacheFolder]));
    }
    return super.set(key, value);
  }

  override delete(key: string): boolean {
    this.leases.get(key)?.();
    this.leases.delete(key);
    return super.delete(key);
  }

  override clear(): void {
    for (const release of this.leases.values()) release();
    this.leases.clear();
    super.clear();
  }
}

/**
 * The one road by which video code obtains a project's pictures, audio, background music,
 * schema file and finished video: every source is made a local file in the project's folders,
 * with retries, and concurrent loads of one picture or audio file are joined.
 */
export class ResourceCacheManager {
  eventListeners = new Map<ResourceEvent, ResourceListener[]>();
  imageMemoryCache = new Map<string, SkImage>();
  readonly MAX_IMAGE_MEMORY_CACHE = 30;
  imageCacheAccessOrder: string[] = [];
  audioMemoryCache = new Map<string, string>();
  readonly MAX_AUDIO_MEMORY_CACHE = 20;
  audioCacheAccessOrder: string[] = [];
  readonly inFlightImageRequests: Map<string, Promise<CachedImage | null>>;
  readonly inFlightPictureFiles: Map<string, Promise<CachedPicture | null>>;
  readonly inFlightAudioRequests: Map<string, Promise<CachedFile | null>>;
  readonly projectDir: FsDirectory;
  readonly imageCacheDir: FsDirectory;
  readonly audioCacheDir: FsDirectory;
  readonly videoCacheDir: FsDirectory;
  readonly miscCacheDir: FsDirectory;
  /** Settles once the folders exist and the files already on disk are known. */
  readonly ready: Promise<void>;
  private readonly options: Required<ResourceCacheOptions>;
  // File names present in "image-cache" and "audio-cache", so that the availability checks
  // readiness makes on every render answer without touching the disk.
  private readonly knownImageFiles = new Set<string>();
  private readonly knownAudioFiles = new Set<string>();

  constructor(projectDir: FsDirectory, options: ResourceCacheOptions = {}) {
    this.options = { ...defaultResourceCacheOptions, ...options };
    this.projectDir = projectDir;
    this.inFlightImageRequests = new InFlightRequests(projectDir.name, 'image-cache');
    this.inFlightPictureFiles = new InFlightRequests(projectDir.name, 'image-cache');
    this.inFlightAudioRequests = new InFlightRequests(projectDir.name, 'audio-cache');
    this.imageCacheDir = projectDir.directory('image-cache');
    this.audioCacheDir = projectDir.directory('audio-cache');
    this.videoCacheDir = projectDir.directory('video-cache');
    this.miscCacheDir = projectDir.directory('misc-cache');
    this.ready = this.initialize();
  }

  private async initialize(): Promise<void> {
    try {
      await this.projectDir.create({ intermediates: true, idempotent: true });
      for (const dir of [
        this.imageCacheDir,
        this.audioCacheDir,
        this.videoCacheDir,
        this.miscCacheDir,
      ]) {
        await dir.create({ intermediates: true, idempotent: true });
      }
      for (const [dir, known] of [
        [this.imageCacheDir, this.knownImageFiles],
        [this.audioCacheDir, this.knownAudioFiles],
        [this.miscCacheDir, null],
        [this.videoCacheDir, null],
      ] as const) {
        for (const entry of await dir.list()) {
          if (entry.kind !== 'file') continue;
          if (isPartialName(entry.name)) await dropIfStale(entry);
          else known?.add(entry.name);
        }
      }
    } catch (error) {
      console.error('[ResourceCache] Failed to prepare cache folders', error);
    }
  }

  // ---------------------------------------------------------------------------------------
  // Sources, keys and file names

  isValidUrl(src: unknown): src is string {
    return isValidUrl(src);
  }

  isBundledAsset(src: string): boolean {
    return isBundledAsset(src);
  }

  isLocalFile(src: string): boolean {
    return isLocalFile(src);
  }

  isLocalResource(src: string): boolean {
    return isLocalResource(src);
  }

  isRemoteFile(src: string): boolean {
    return isRemoteFile(src);
  }

  getCacheKey(src: string): string {
    return getCacheKey(src);
  }

  getImageCachePath(src: string): FsFile {
    return this.imageCacheDir.file(imageFileName(src));
  }

  getAudioCachePath(src: string): FsFile {
    return this.audioCacheDir.file(audioFileName(src));
  }

  getMiscCachePath(src: string, extension: string): FsFile {
    return this.miscCacheDir.file(miscFileName(src, extension));
  }

  getResourceShortName(src: string): string {
    return getResourceShortName(src);
  }

  // ---------------------------------------------------------------------------------------
  // Files and downloads

  async withRetry<T>(operation: () => Promise<T>, attempts = 3, baseDelay = 1000): Promise<T> {
    let lastError: unknown;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        return await operation();
      } catch (error) {
        lastError = error;
        console.warn(
          `[ResourceCache] Attempt ${attempt}/${attempts} failed: ${errorMessage(error)}`,
        );
        if (isFinalRefusal(error)) break;
        await sleep(baseDelay * attempt);
      }
    }
    console.error(`[ResourceCache] Operation failed after ${attempts} retries.`);
    throw lastError;
  }

  /** Every download of a source: bounded in time and size, each hop judged by the source rule. */
  private downloadOptions() {
    return {
      timeoutMs: this.options.downloadTimeoutMs,
      maxBytes: this.options.maxDownloadBytes,
      allowTarget: allowSourceTarget,
    };
  }

  // The first attempt follows a look that found no file; a retry looks again, as a concurrent
  // request may have written the file meanwhile.
  private download(src: string, target: FsFile): Promise<string> {
    let attempt = 0;
    return this.withRetry(() => this.downloadStep(src, target, attempt++ > 0));
  }

  private async downloadStep(src: string, target: FsFile, lookFirst: boolean): Promise<string> {
    if (lookFirst && (await target.exists())) return target.uri;
    try {
      await fileSystem.download(src, target, this.downloadOptions());
    } catch (error) {
      if (isDestinationExists(error) && (await target.exists())) {
        console.log(`[ResourceCache] File created by concurrent request: ${src}`);
      } else {
        throw error;
      }
    }
    return target.uri;
  }

  private async loadBundledAsset(src: string, target: FsFile, existed: boolean): Promise<string> {
    if (existed) return target.uri;
    console.log(`[ResourceCache] Loading bundled asset: ${src}`);
    const asset = shippedAssets.fromId(src);
    if (!asset) throw new Error(`Unknown bundled asset: ${src}`);
    let lastError: unknown;
    let localUri: string | null = null;
    for (let attempt = 1; attempt <= BUNDLED_ATTEMPTS && !localUri; attempt++) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        await Promise.race([
          asset.downloadAsync(),
          new Promise<never>((_, reject) => {
            timer = setTimeout(
              () => reject(new Error('Asset download timeout')),
              BUNDLED_TIMEOUT_MS,
            );
          }),
        ]);
        if (!asset.localUri) throw new Error('Asset localUri not available after download');
        localUri = asset.localUri;
      } catch (error) {
        lastError = error;
        console.warn(
          `[ResourceCache] Bundled asset download attempt ${attempt}/${BUNDLED_ATTEMPTS} failed for ${src}:`,
          error,
        );
        if (attempt < BUNDLED_ATTEMPTS) await sleep(2 ** attempt * 1000);
      } finally {
        clearTimeout(timer);
      }
    }
    if (!localUri) {
      throw new Error(
        `Failed to download bundled asset after ${BUNDLED_ATTEMPTS} attempts: ${src}. Last error: ${errorMessage(lastError)}`,
      );
    }
    if (!(await fileExistsAt(localUri))) return localUri;
    await fileSystem.fileFromUri(localUri).copy(target, { overwrite: true });
    console.log(`[ResourceCache] Cached bundled asset: ${src} -> ${target.uri}`);
    return target.uri;
  }

  private refuse(src: string): never {
    throw new RefusedSourceError(warnRefused(src));
  }

  /**
   * Makes `src` a local file, copied or downloaded into `target` where it is not local already.
   * `existed` is what the caller has just found of `target`, so the disk is not asked again.
   */
  async loadFileToLocal(src: string, target: FsFile, existed?: boolean): Promise<string> {
    const present = async () => existed ?? (await target.exists());
    if (isBundledAsset(src)) return this.loadBundledAsset(src, target, await present());
    if (isLocalFile(src)) {
      if (!isAllowedLocalFile(src)) this.refuse(src);
      return src;
    }
    if (isLocalResource(src)) {
      if (!isAllowedLocalResource(src)) this.refuse(src);
      if (await present()) return target.uri;
      return this.download(src, target);
    }
    if (await present()) return target.uri;
    if (!isRemoteFile(src)) throw new Error(`Unsupported file type: ${src}`);
    return this.download(src, target);
  }

  private sourceLabel(src: string, existed: boolean): { label: string; operation: CacheOperation } {
    if (isBundledAsset(src)) {
      return existed
        ? { label: 'PROJECT-DISK', operation: 'disk' }
        : { label: 'BUNDLED-ASSET', operation: 'bundled' };
    }
    if (isLocalFile(src) || isLocalResource(src)) {
      return {
        label: src.includes('/content-cache/') ? 'GLOBAL-CACHE' : 'LOCAL-FILE',
        operation: 'disk',
      };
    }
    return existed
      ? { label: 'PROJECT-DISK', operation: 'disk' }
      : { label: 'NETWORK-DOWNLOAD', operation: 'network' };
  }

  // ---------------------------------------------------------------------------------------
  // Pictures

  async loadImage(src: string): Promise<CachedImage | null> {
    if (!isValidUrl(src)) {
      console.warn(`[ResourceCache] Invalid resource URL, skipping: ${src}`);
      return null;
    }
    const held = this.imageMemoryCache.get(src);
    if (held) {
      this.updateImageCacheAccessOrder(src);
      count('image', 'memory');
      return { src, skImage: held };
    }
    return joined(this.inFlightImageRequests, src, () => this.loadImageInternal(src));
  }

  async loadImageInternal(src: string): Promise<CachedImage | null> {
    try {
      const { value: skImage } = await this.readPicture(src, decodePicture);
      this.cacheImageInMemory(src, skImage);
      const result = { src, skImage };
      this.emit('image-loaded', result);
      return result;
    } catch (error) {
      console.error(`[ResourceCache] Failed to load image: ${src}`, error);
      return null;
    }
  }

  /**
   * A picture made a local file as `loadImage` makes it, checked by its header (the pixel bound,
   * its size) but not decoded: for a render whose drawing threads decode their own pictures.
   */
  async loadPictureFile(src: string): Promise<CachedPicture | null> {
    if (!isValidUrl(src)) {
      console.warn(`[ResourceCache] Invalid resource URL, skipping: ${src}`);
      return null;
    }
    return joined(this.inFlightPictureFiles, src, async () => {
      try {
        const { localUri, value: size } = await this.readPicture(src, sizeWithoutDecode);
        return { src, localUri, width: size.width, height: size.height };
      } catch (error) {
        console.error(`[ResourceCache] Failed to load image: ${src}`, error);
        return null;
      }
    });
  }

  /**
   * A picture source made a local file and read by `read` (a decode, or its size). The
   * project's own copy of a picture that does not read is dropped: it would count as loaded for
   * good, and the next load fetches it afresh.
   */
  private async readPicture<T>(
    src: string,
    read: (bytes: Uint8Array) => T | null | Promise<T | null>,
  ): Promise<{ localUri: string; value: T }> {
    await this.ready;
    const target = this.getImageCachePath(src);
    const existed = await target.exists();
    const localUri = await this.loadFileToLocal(src, target, existed);
    const ownCopy = localUri === target.uri;
    if (ownCopy) this.knownImageFiles.add(target.name);
    const { label, operation } = this.sourceLabel(src, existed);
    console.log(`[ResourceCache] ${label} image: ${getResourceShortName(src)}`);
    count('image', operation);
    const discard = () => (ownCopy ? this.discardImageFile(target) : Promise.resolve());
    const bytes = await readBytes(localUri);
    if (!bytes || bytes.length === 0) {
      await discard();
      throw new Error('Failed to load image data from URI');
    }
    let value: T | null;
    try {
      value = await read(bytes);
    } catch (error) {
      await discard();
      throw error;
    }
    if (!value) {
      await discard();
      throw new Error('Image data could not be decoded');
    }
    return { localUri, value };
  }

  private async discardImageFile(target: FsFile): Promise<void> {
    this.knownImageFiles.delete(target.name);
    await target.delete().catch(() => undefined);
  }

  // ---------------------------------------------------------------------------------------
  // Other files, audio and music

  async loadMiscFile(src: string, extension?: string): Promise<CachedFile | null> {
    if (!isValidUrl(src)) {
      console.warn(`[ResourceCache] Invalid file URL, skipping: ${src}`);
      return null;
    }
    try {
      await this.ready;
      const target = this.getMiscCachePath(src, extension || guessExtension(src));
      const existed = await target.exists();
      const localUri = await this.loadFileToLocal(src, target, existed);
      console.log(
        `[ResourceCache] ${this.sourceLabel(src, existed).label} file: ${getResourceShortName(src)}`,
      );
      return { src, localUri };
    } catch (error) {
      console.error(`[ResourceCache] Failed to load file: ${src}`, error);
      return null;
    }
  }

  async loadAudio(src: string): Promise<CachedFile | null> {
    if (!isValidUrl(src)) {
      console.warn(`[ResourceCache] Invalid resource URL, skipping: ${src}`);
      return null;
    }
    const held = this.audioMemoryCache.get(src);
    if (held) {
      this.updateAudioCacheAccessOrder(src);
      count('audio', 'memory');
      return { src, localUri: held };
    }
    const pending = this.inFlightAudioRequests.get(src);
    if (pending) {
      try {
        return await pending;
      } catch (error) {
        console.warn(`[ResourceCache] In-flight audio request failed for ${src}, retrying:`, error);
        if (this.inFlightAudioRequests.get(src) === pending) this.inFlightAudioRequests.delete(src);
      }
      const again = this.inFlightAudioRequests.get(src);
      if (again) return again;
    }
    const load = this.loadAudioInternal(src);
    this.inFlightAudioRequests.set(src, load);
    try {
      return await load;
    } catch (error) {
      console.error(`[ResourceCache] Audio loading failed for ${src}:`, error);
      throw error;
    } finally {
      if (this.inFlightAudioRequests.get(src) === load) this.inFlightAudioRequests.delete(src);
    }
  }

  async loadAudioInternal(src: string): Promise<CachedFile | null> {
    try {
      await this.ready;
      const target = this.getAudioCachePath(src);
      const existed = await target.exists();
      const localUri = await this.loadFileToLocal(src, target, existed);
      if (localUri === target.uri) this.knownAudioFiles.add(target.name);
      const { label, operation } = this.sourceLabel(src, existed);
      console.log(`[ResourceCache] ${label} audio: ${getResourceShortName(src)}`);
      count('audio', operation);
      this.cacheAudioInMemory(src, localUri);
      const result = { src, localUri };
      this.emit('audio-loaded', result);
      return result;
    } catch (error) {
      console.error(`[ResourceCache] Failed to load audio: ${src}`, error);
      return null;
    }
  }

  async loadBackgroundMusicAudio(src: string): Promise<CachedFile | null> {
    if (isBundledAsset(src)) {
      await this.ready;
      const localUri = await this.loadFileToLocal(src, this.getAudioCachePath(src));
      this.cacheAudioInMemory(src, localUri);
      count('audio', 'bundled');
      return { src, localUri };
    }
    const allowed = localSourceAllowed(src);
    if (allowed === false) {
      warnRefused(src);
      return null;
    }
    // Only a file is handed on as it is: the player plays files, so music from an allowed
    // loopback server (the configured one, a stand-in) is downloaded like any remote sound.
    if (isLocalFile(src)) {
      this.cacheAudioInMemory(src, src);
      count('audio', 'disk');
      return { src, localUri: src };
    }
    try {
      const { name, extension } = musicFileParts(src);
      const folder = await getGlobalAudioCacheDir();
      const audioFile = folder.file(`${name}.${extension}`);
      const sideFile = folder.file(`${name}.json`);
      if ((await audioFile.exists()) && (await sideFile.exists())) {
        this.cacheAudioInMemory(src, audioFile.uri);
        count('audio', 'disk');
        return { src, localUri: audioFile.uri };
      }
      if (!isRemoteFile(src)) throw new Error(`Unsupported file type: ${src}`);
      await fileSystem.download(src, audioFile, { ...this.downloadOptions(), overwrite: true });
      const record: MusicCacheRecord = {
        originalUri: src,
        extension,
        contentHash: name,
        createdAt: new Date().toISOString(),
      };
      // Written last: the pair of files marks a complete download.
      await sideFile.write(JSON.stringify(record));
      this.cacheAudioInMemory(src, audioFile.uri);
      count('audio', 'network');
      return { src, localUri: audioFile.uri };
    } catch (error) {
      console.error('[ResourceCache] Background music loading failed:', error);
      return null;
    }
  }

  // ---------------------------------------------------------------------------------------
  // Batches

  private uniqueSources(clips: readonly SrcCarrier[]): unknown[] {
    const seen = new Set<unknown>();
    for (const clip of clips) seen.add((clip?.asset as { src?: unknown } | null | undefined)?.src);
    return [...seen];
  }

  private async cacheBatch<T>(
    clips: readonly SrcCarrier[],
    noun: string,
    load: (src: string) => Promise<T | null>,
  ): Promise<T[]> {
    const unique = this.uniqueSources(clips);
    console.log(
      `[ResourceCache] Found ${unique.length} unique ${noun} out of ${clips.length} total clips`,
    );
    const valid = unique.filter((src) => isValidUrl(src));
    const invalid = unique.filter((src) => !isValidUrl(src));

    if (invalid.length > 0) {
      console.warn(`[ResourceCache] Skipping ${invalid.length} invalid resource URLs:`, invalid);
    }
    const results = await Promise.all(valid.map((src) => load(src).catch(() => null)));
    const loaded = results.filter((r): r is Awaited<T> => r !== null) as T[];
    console.log(
      `[ResourceCache] Successfully cached ${loaded.length}/${unique.length} unique ${noun} (${invalid.length} invalid, ${valid.length - loaded.length} failed)`,
    );
    return loaded;
  }

  cacheImages(clips: readonly SrcCarrier[]): Promise<CachedImage[]> {
    return this.cacheBatch(clips, 'images', (src) => this.loadImage(src));
  }

  /** `cacheImages` without the decode: local files known by their sizes (`loadPictureFile`). */
  cachePictureFiles(clips: readonly SrcCarrier[]): Promise<CachedPicture[]> {
    return this.cacheBatch(clips, 'images', (src) => this.loadPictureFile(src));
  }

  cacheAudios(clips: readonly SrcCarrier[]): Promise<CachedFile[]> {
    return this.cacheBatch(clips, 'audio files', (src) => this.loadAudio(src));
  }

  async cacheBackgroundMusic(
    music: { src?: unknown } | null | undefined,
  ): Promise<CachedFile | undefined> {
    const src = music?.src;
    console.log('[ResourceCache] cache backgroundMusic:', src);
    if (!isValidUrl(src)) {
      console.warn('[ResourceCache] Skipping invalid resource URL:', src);
      return undefined;
    }
    const result = await this.loadBackgroundMusicAudio(src);
    if (!result) {
      console.warn('[ResourceCache] load backgroundMusic failed:', src);
      return undefined;
    }
    return result;
  }

  // ---------------------------------------------------------------------------------------
  // Finished videos

  getVideoCacheKey(schema: VideoKeySchema, durationMs: number, fps: number): string {
    return getVideoCacheKey(schema, durationMs, fps);
  }

  getVideoCacheKeyForAssets(schema: VideoKeySchema, durationMs: number, fps: number): string {
    return getVideoCacheKey(schema, durationMs, fps);
  }

  getVideoCachePath(key: string): FsFile {
    return this.videoCacheDir.file(`${key}.mp4`);
  }

  getVideoCacheFile(schema: VideoKeySchema, durationMs: number, fps: number): FsFile {
    return this.getVideoCachePath(this.getVideoCacheKey(schema, durationMs, fps));
  }

  /** The side file holding the SHA-256 of the content the cached video was made of. */
  private videoDigestFile(schema: VideoKeySchema, durationMs: number, fps: number): FsFile {
    return this.videoCacheDir.file(`${this.getVideoCacheKey(schema, durationMs, fps)}.sha256`);
  }

  /**
   * Whether the finished video of this very content is cached: the file under its key, carrying
   * the digest of this content (another content whose short key is the same is not it).
   */
  async isVideoCached(
    schema: VideoKeySchema,
    durationMs: number,
    fps: number,
  ): Promise<{ exists: true; filePath: string } | { exists: false }> {
    try {
      const key = this.getVideoCacheKey(schema, durationMs, fps);
      const file = this.getVideoCachePath(key);
      const digest = this.videoDigestFile(schema, durationMs, fps);
      if ((await file.exists()) && (await digest.exists())) {
        if ((await digest.text()).trim() === getVideoKeyDigest(schema, durationMs, fps)) {
          console.log(`[ResourceCache] Video found in cache: ${key}`);
          return { exists: true, filePath: file.uri };
        }
        console.log(`[ResourceCache] The cached ${key} is of other content`);
        return { exists: false };
      }
      console.log(`[ResourceCache] Video not in cache: ${key}`);
      return { exists: false };
    } catch (error) {
      console.error('[ResourceCache] Failed to check video cache', error);
      return { exists: false };
    }
  }

  async clearVideoCached(
    schema: VideoKeySchema,
    durationMs: number,
    fps: number,
  ): Promise<boolean> {
    try {
      await this.videoDigestFile(schema, durationMs, fps).delete();
      const file = this.getVideoCacheFile(schema, durationMs, fps);
      if (await file.exists()) await file.delete();
      return true;
    } catch (error) {
      console.error('[ResourceCache] Failed to clear video cache', error);
      return false;
    }
  }

  /**
   * Puts a finished video under its content's key, moved (an encode's own file) or copied. The
   * old digest goes first and the new one is written last, so a kill in between leaves a video
   * that no content claims, never one that passes for another content.
   */
  async storeVideo(
    source: FsFile,
    schema: VideoKeySchema,
    durationMs: number,
    fps: number,
    how: 'move' | 'copy' = 'move',
  ): Promise<FsFile> {
    const target = this.getVideoCacheFile(schema, durationMs, fps);
    const digest = this.videoDigestFile(schema, durationMs, fps);
    await this.videoCacheDir.create({ intermediates: true, idempotent: true });
    await digest.delete();
    if (how === 'move') await source.move(target, { overwrite: true });
    else await source.copy(target, { overwrite: true });
    await digest.write(getVideoKeyDigest(schema, durationMs, fps));
    return target;
  }

  async cacheVideo(
    sourceUri: string,
    schema: VideoKeySchema,
    durationMs: number,
    fps: number,
  ): Promise<string> {
    try {
      const source = fileSystem.fileFromUri(sourceUri);
      if (!(await source.exists())) {
        console.warn(`[ResourceCache] Source video file not found: ${sourceUri}`);
        return sourceUri;
      }
      return (await this.storeVideo(source, schema, durationMs, fps, 'copy')).uri;
    } catch (error) {
      console.error('[ResourceCache] Failed to cache video', error);
      return sourceUri;
    }
  }

  // ---------------------------------------------------------------------------------------
  // Memory caches

  cacheImageInMemory(src: string, skImage: SkImage): void {
    remember(
      this.imageMemoryCache,
      this.imageCacheAccessOrder,
      this.MAX_IMAGE_MEMORY_CACHE,
      src,
      skImage,
      (oldest) => {
        if (!this.imageMemoryCache.get(oldest)) return;
        console.log(`[ResourceCache] Evicting image from memory cache: ${oldest}`);
        count('image', 'eviction');
      },
    );
  }

  cacheAudioInMemory(src: string, localUri: string): void {
    remember(
      this.audioMemoryCache,
      this.audioCacheAccessOrder,
      this.MAX_AUDIO_MEMORY_CACHE,
      src,
      localUri,
      (oldest) => {
        console.log(
          `[ResourceCache] Evicting audio from memory cache: ${oldest} (cache size: ${this.audioMemoryCache.size}/${this.MAX_AUDIO_MEMORY_CACHE})`,
        );
        count('audio', 'eviction');
      },
    );
  }

  updateImageCacheAccessOrder(src: string): void {
    touch(this.imageCacheAccessOrder, src);
  }

  updateAudioCacheAccessOrder(src: string): void {
    touch(this.audioCacheAccessOrder, src);
  }

  clearMemoryCache(): void {
    console.log(
      `[ResourceCache] Clearing image memory cache (${this.imageMemoryCache.size} items)`,
    );
    console.log(
      `[ResourceCache] Clearing audio memory cache (${this.audioMemoryCache.size} items)`,
    );
    this.imageMemoryCache.clear();
    this.imageCacheAccessOrder = [];
    this.audioMemoryCache.clear();
    this.audioCacheAccessOrder = [];
    this.inFlightImageRequests.clear();
    this.inFlightPictureFiles.clear();
    this.inFlightAudioRequests.clear();
  }

  getMemoryCacheStats(): MemoryCacheStats {
    return {
      images: {
        size: this.imageMemoryCache.size,
        maxSize: this.MAX_IMAGE_MEMORY_CACHE,
        keys: [...this.imageMemoryCache.keys()],
        inFlight: this.inFlightImageRequests.size,
      },
      audio: {
        size: this.audioMemoryCache.size,
        maxSize: this.MAX_AUDIO_MEMORY_CACHE,
        keys: [...this.audioMemoryCache.keys()],
        inFlight: this.inFlightAudioRequests.size,
      },
    };
  }

  async clearCache(): Promise<void> {
    try {
      this.clearMemoryCache();
      for (const dir of [
        this.imageCacheDir,
        this.audioCacheDir,
        this.videoCacheDir,
        this.miscCacheDir,
      ]) {
        if (await dir.exists()) await dir.delete();
      }
      this.knownImageFiles.clear();
      this.knownAudioFiles.clear();
      console.log('[ResourceCache] Cache cleared successfully');
    } catch (error) {
      console.error('[ResourceCache] Failed to clear cache', error);
    }
  }

  async getCacheStats(): Promise<FolderCacheStats> {
    try {
      const [images, audio, videos, misc] = await Promise.all(
        [this.imageCacheDir, this.audioCacheDir, this.videoCacheDir, this.miscCacheDir].map((d) =>
          d.list(),
        ),
      );
      return {
        imageCount: images.length,
        audioCount: audio.length,
        videoCount: videos.length,
        miscCount: misc.length,
        memoryImageCount: this.imageMemoryCache.size,
        memoryAudioCount: this.audioMemoryCache.size,
        totalSize: 0,
      };
    } catch (error) {
      console.error('[ResourceCache] Failed to get cache stats', error);
      return {
        imageCount: 0,
        audioCount: 0,
        videoCount: 0,
        miscCount: 0,
        memoryImageCount: 0,
        memoryAudioCount: 0,
        totalSize: 0,
      };
    }
  }

  // ---------------------------------------------------------------------------------------
  // Availability (synchronous: readiness asks on every render)

  isImageInMemoryCache(src: string): boolean {
    return this.imageMemoryCache.has(src);
  }

  isImageInLocalCache(src: string): boolean {
    return inLocalCache(src, this.knownImageFiles, imageFileName);
  }

  isImageAvailable(src: string): boolean {
    return this.isImageInMemoryCache(src) || this.isImageInLocalCache(src);
  }

  isAudioInMemoryCache(src: string): boolean {
    return this.audioMemoryCache.has(src);
  }

  isAudioInLocalCache(src: string): boolean {
    return inLocalCache(src, this.knownAudioFiles, audioFileName);
  }

  isAudioAvailable(src: string): boolean {
    return this.isAudioInMemoryCache(src) || this.isAudioInLocalCache(src);
  }

  // ---------------------------------------------------------------------------------------
  // Events

  addEventListener(event: ResourceEvent, listener: ResourceListener): void {
    const list = this.eventListeners.get(event) ?? [];
    list.push(listener);
    this.eventListeners.set(event, list);
  }

  removeEventListener(event: ResourceEvent, listener: ResourceListener): void {
    const list = this.eventListeners.get(event);
    if (!list) return;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  }

  emit(event: ResourceEvent, data: CachedImage | CachedFile): void {
    for (const listener of [...(this.eventListeners.get(event) ?? [])]) {
      try {
        listener(data);
      } catch (error) {
        console.error(`[ResourceCache] Event listener error for ${event}:`, error);
      }
    }
  }
}
