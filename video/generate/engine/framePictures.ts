// The decoded pictures one drawing thread holds. A picture is decoded when a frame first needs
// it and disposed once the thread's frames have passed the end of the last clip that shows it,
// so a thread holds the pictures on screen at a time rather than every picture of the video
// (a decoded 1080p photo is 8-30 MB, and each thread has its own copy).
import type { SkImage } from '../../../platform/skia';
import type { FrameData } from '../plan';
import { planClips } from '../plan/types';
import type { CachedImageLike } from './generator';
import type { EngineClip, EngineSchema } from './types';

type Held = { image: Promise<SkImage | null>; users: number };

const PICTURE_TYPES = new Set(['image', 'backgroundImage']);

function srcOf(clip: EngineClip): string | null {
  const src = (clip.asset as { src?: unknown } | undefined)?.src;
  return typeof src === 'string' ? src : null;
}

/**
 * A picture known by its size alone until something draws it: the drawing layer decodes it at
 * its first use beyond its size (and again after `dispose`). A thread that draws a picture from
 * pixels it samples itself then never holds the decoded picture, nor the decode's peak of about
 * twice its size, in its drawing library's heap, which never shrinks.
 */
export function pictureOnDemand(
  size: { width: number; height: number },
  decode: () => SkImage | null,
  name: string,
): SkImage {
  let image: SkImage | null = null;
  const decoded = (): SkImage => {
    if (!image) {
      image = decode();
      if (!image) throw new Error(`The picture could not be decoded: ${name}`);
      if (image.width() !== size.width || image.height() !== size.height) {
        console.warn(
          `[FramePictures] ${name} decoded at ${image.width()} × ${image.height()}, not the ${size.width} × ${size.height} its header gave`,
        );
      }
    }
    return image;
  };
  const own: Record<PropertyKey, unknown> = {
    width: () => size.width,
    height: () => size.height,
    dispose: () => {
      image?.dispose?.();
      image = null;
    },
    // Not a promise, though awaited as a value.
    then: undefined,
  };
  return new Proxy({} as SkImage, {
    get: (_target, key) => {
      if (key in own) return own[key];
      // Looks that inspect the value (printing it) take nothing of the picture.
      if (typeof key === 'symbol') return undefined;
      const target = decoded();
      const value = (target as unknown as Record<string, unknown>)[key];
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

export class FramePictures {
  private readonly held = new Map<string, Held>();
  /** Per source, the end (ms) of the last clip showing it. */
  private readonly lastUseMs = new Map<string, number>();

  constructor(
    editAssets: EngineSchema,
    /** The sources that may be decoded (those the resource cache holds). */
    sources: readonly string[],
    private readonly decode: (src: string) => Promise<SkImage | null>,
  ) {
    const allowed = new Set(sources);
    for (const clip of planClips(editAssets) as EngineClip[]) {
      const src = srcOf(clip);
      if (!src || !allowed.has(src) || !PICTURE_TYPES.has(clip.asset?.type ?? '')) continue;
      const end = (clip.start + clip.length) * 1000;
      this.lastUseMs.set(src, Math.max(this.lastUseMs.get(src) ?? 0, end));
    }
  }

  /** Whether the picture is decoded (or being decoded) now. */
  holds(src: string): boolean {
    return this.held.has(src);
  }

  /** Number of pictures decoded now. */
  get size(): number {
    return this.held.size;
  }

  /** The pictures `frame` draws; give them back with `release` once it is drawn. */
  async take(frame: FrameData<EngineClip>): Promise<CachedImageLike[]> {
    const sources = this.sourcesOf(frame);
    for (const src of sources) {
      let entry = this.held.get(src);
      if (!entry) {
        entry = { image: this.decode(src).catch(() => null), users: 0 };
        this.held.set(src, entry);
      }
      entry.users += 1;
    }
    return Promise.all(
      sources.map(async (src) => ({ src, skImage: await this.held.get(src)!.image })),
    );
  }

  /** Frees what no later frame (from `frame`'s instant on) shows. */
  async release(frame: FrameData<EngineClip>): Promise<void> {
    for (const src of this.sourcesOf(frame)) {
      const entry = this.held.get(src);
      if (entry) entry.users -= 1;
    }
    const done: Held[] = [];
    for (const [src, entry] of this.held) {
      if (entry.users > 0 || (this.lastUseMs.get(src) ?? 0) >= frame.elapsedMs) continue;
      this.held.delete(src);
      done.push(entry);
    }
    for (const entry of done) (await entry.image)?.dispose?.();
  }

  async dispose(): Promise<void> {
    const entries = [...this.held.values()];
    this.held.clear();
    for (const entry of entries) (await entry.image)?.dispose?.();
  }

  private sourcesOf(frame: FrameData<EngineClip>): string[] {
    const sources = new Set<string>();
    for (const clip of [...frame.imageClips, ...frame.backgroundImageClips]) {
      const src = srcOf(clip);
      if (src && this.lastUseMs.has(src)) sources.add(src);
    }
    return [...sources];
  }
}
