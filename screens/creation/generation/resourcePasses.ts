// The resource lists the preview, the renderer and the generator read, built from one schema,
// and the guard that keeps a pass started for an older schema from overwriting a newer one.
import { fileSystem } from '../../../platform/fs';
import { isAllowedLocalFile } from '../../../video/generate/resources';
import { findClipsByType } from '../../../video/schema';
import type { Clip, VideoSchema } from '../../../video/schema/types';

export interface PictureCache<I> {
  cacheImages(clips: readonly Clip[]): Promise<I[]>;
}

/** "image" clips, then "backgroundImage" clips; a group whose call fails adds nothing. */
export async function cachePictureList<I>(
  cache: PictureCache<I>,
  schema: VideoSchema,
): Promise<I[]> {
  const group = async (type: string): Promise<I[]> => {
    const clips = findClipsByType(schema, type);
    if (clips.length === 0) return [];
    try {
      return await cache.cacheImages(clips);
    } catch (error) {
      console.warn('[PHASE-1] Picture group not cached:', type, error);
      return [];
    }
  };
  const images = await group('image');
  const backgrounds = await group('backgroundImage');
  return [...images, ...backgrounds];
}

/** Stamps each pass; only the latest stamp may write its results. */
export function createPassGuard() {
  let current = 0;
  return {
    begin(): number {
      current += 1;
      return current;
    },
    isCurrent(stamp: number): boolean {
      return stamp === current;
    },
    /** Every pass started so far is stale (the schema went away or the screen left). */
    invalidate(): void {
      current += 1;
    },
  };
}

/** Sources of the first picture and first narration clip, which the preview cannot do without. */
export function essentialSources(schema: VideoSchema): { picture?: string; narration?: string } {
  const src = (clip: Clip | undefined) => {
    const value = (clip?.asset as { src?: unknown } | undefined)?.src;
    return typeof value === 'string' ? value : undefined;
  };
  const picture =
    findClipsByType(schema, 'image')[0] ?? findClipsByType(schema, 'backgroundImage')[0];
  return { picture: src(picture), narration: src(findClipsByType(schema, 'audio')[0]) };
}

/**
 * True when a finished pass shows the preview can never be ready: the first picture or the first
 * narration did not load, or the narration pass failed as a whole.
 */
export function essentialLoadFailed(input: {
  schema: VideoSchema | null;
  images: readonly { src: string }[] | null;
  audios: readonly { src: string }[] | null;
  audioPassFailed: boolean;
}): boolean {
  if (!input.schema) return false;
  const { picture, narration } = essentialSources(input.schema);
  if (input.audioPassFailed) return true;
  if (picture && input.images && !input.images.some((entry) => entry.src === picture)) return true;
  if (narration && input.audios && !input.audios.some((entry) => entry.src === narration)) {
    return true;
  }
  return false;
}

function hasDotSegment(uri: string): boolean {
  let decoded = uri;
  try {
    decoded = decodeURIComponent(uri);
  } catch {
    return true;
  }
  return /(^|\/)\.\.?(\/|$)/.test(decoded);
}

/** A finished file is saved only from the app's own file store. */
export function isAppFile(uri: string): boolean {
  if (isAllowedLocalFile(uri)) return true;
  const roots = [fileSystem.cacheDirectory.uri, fileSystem.documentDirectory.uri].map((root) =>
    root.endsWith('/') ? root : `${root}/`,
  );
  return roots.some((root) => uri.startsWith(root)) && !hasDotSegment(uri);
}
