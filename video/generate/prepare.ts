// What a generation of a whole schema needs before the engine starts: the pictures and narration
// of its clips in the project's cache, and the engine's options at the video size. The command
// line, its benchmark and the browser's generation test page all start the engine this way.
import type { FsDirectory } from '../../platform/fs';
import type { SkImage } from '../../platform/skia';
import { FPS, getClips, videoSize, type Clip, type VideoSchema } from '../schema';
import type { CachedImageLike, SceneCard, VideoGenerationOptions } from './engine';
import type { CachedFile, ResourceCacheManager } from './resources';

export type SchemaMedia = {
  pictureClips: Clip[];
  audioClips: Clip[];
  /** Every picture that loaded; without a decoded picture where the frames are drawn elsewhere. */
  cacheImages: CachedImageLike[];
  cacheAudios: CachedFile[];
};

/**
 * Loads the pictures (images and backgrounds) and the narration of every clip into the cache.
 * With `decode: false` (the frames are drawn by threads that decode their own pictures) the
 * pictures are made local files and checked by their headers only, never decoded here.
 */
export async function cacheSchemaMedia(
  cache: ResourceCacheManager,
  editAssets: VideoSchema,
  { decode = true }: { decode?: boolean } = {},
): Promise<SchemaMedia> {
  const clips = getClips(editAssets);
  const pictureClips = clips.filter(
    (c) => c.asset.type === 'image' || c.asset.type === 'backgroundImage',
  );
  const audioClips = clips.filter((c) => c.asset.type === 'audio');
  const cacheImages: CachedImageLike[] = decode
    ? (await cache.cacheImages(pictureClips)).filter(Boolean)
    : (await cache.cachePictureFiles(pictureClips)).map(({ src }) => ({ src, skImage: null }));
  const cacheAudios = (await cache.cacheAudios(audioClips)).filter(Boolean);
  return { pictureClips, audioClips, cacheImages, cacheAudios };
}

export type WholeVideoInput = {
  editAssets: VideoSchema;
  durationMs: number;
  projectDir: FsDirectory;
  cache: ResourceCacheManager;
  media: Pick<SchemaMedia, 'cacheImages' | 'cacheAudios'>;
  avatar: SkImage | null;
  card: SceneCard | null;
};

/** The engine's options for the whole schema at the video size and rate; callbacks are added. */
export function wholeVideoOptions(input: WholeVideoInput): VideoGenerationOptions {
  return {
    editAssets: input.editAssets,
    durationMs: input.durationMs,
    contentDurationMs: input.durationMs,
    fps: FPS,
    canvas: { width: videoSize.w, height: videoSize.h },
    videoOutput: input.projectDir,
    cacheImages: input.media.cacheImages,
    cacheAudios: input.media.cacheAudios,
    avatar: input.avatar,
    card: input.card,
    debug: false,
    resourceCacheManager: input.cache,
  };
}

/** What each drawing thread is started with to draw the frames of these options. */
export function frameWorkerInit(
  options: VideoGenerationOptions,
  extra: { avatarSrc: string | null; previewRatio: number; localRoots?: string[] },
) {
  return {
    projectDirUri: options.videoOutput.uri,
    editAssets: options.editAssets,
    durationMs: options.durationMs,
    contentDurationMs: options.contentDurationMs,
    size: options.canvas,
    imageSources: options.cacheImages.map((image) => image.src),
    avatarSrc: extra.avatarSrc,
    card: options.card,
    localRoots: extra.localRoots,
    previewRatio: extra.previewRatio,
  };
}
