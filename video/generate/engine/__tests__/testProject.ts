// A short real project for the engine tests: shipped pictures and sounds, a project folder on
// the real file system, and a small resource cache over the shipped files.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { shippedAssetModules, shippedAssetName, shippedAssetRef } from '../../../../assets';
import { fileSystem } from '../../../../platform/fs';
import type { FsDirectory, FsFile } from '../../../../platform/fs/types';
import { Skia } from '../../../../platform/skia';
import { videoCacheKey } from '../finalize';
import type { CachedImageLike, VideoGenerationOptions } from '../generator';
import type { EngineSchema, FinalizeResourceCache } from '../types';

export function shippedPath(ref: string): string | null {
  const name = shippedAssetName(ref);
  return name ? (shippedAssetModules[name] as string) : null;
}

export class ShippedFilesCache implements FinalizeResourceCache {
  constructor(readonly projectDir: FsDirectory) {}
  getVideoCacheFile(editAssets: never, durationMs: number, fps: number): FsFile {
    return this.projectDir
      .directory('video-cache')
      .file(`${videoCacheKey(editAssets, durationMs, fps)}.mp4`);
  }
  async isVideoCached(editAssets: never, durationMs: number, fps: number) {
    const file = this.getVideoCacheFile(editAssets, durationMs, fps);
    return (await file.exists()) ? { exists: true, filePath: file.uri } : { exists: false };
  }
  async loadAudio(src: string) {
    const path = shippedPath(src);
    return path ? { src, localUri: pathToFileURL(path).href } : null;
  }
  async cacheBackgroundMusic(music: { src?: string }) {
    return music.src ? this.loadAudio(music.src) : null;
  }
}

/** 3 s: a text, a zooming picture, narration from 0.5 s, an effect at 1.5 s, quiet music. */
export function shortSchema(text = '新店开张'): EngineSchema {
  return {
    timeline: {
      background: '#0f172a',
      music: { src: shippedAssetRef('audios/sample/music.mp3'), length: 30, composeVolume: 0.05 },
      tracks: [
        {
          clips: [
            {
              start: 0,
              length: 3,
              asset: {
                type: 'image',
                src: shippedAssetRef('images/sample/picture-02.jpg'),
                width: 1920,
                height: 1280,
              },
              fit: 'cover',
              effect: 'imageDynamicZoomIn',
            },
          ],
        },
        {
          clips: [
            {
              start: 0.5,
              length: 2,
              asset: {
                type: 'text',
                text,
                font: { family: 'DouyinSansBold', weight: 'Bold', size: 90, color: '#FF3B30' },
                width: 864,
              } as never,
              transition: { in: 'fade' },
            },
          ],
        },
        {
          clips: [
            {
              start: 1,
              length: 1.5,
              asset: {
                type: 'audio',
                src: shippedAssetRef('audios/sample/narration.mp3'),
                composeVolume: 1,
              },
            },
          ],
        },
        {
          clips: [
            {
              start: 0.4,
              length: 1,
              asset: {
                type: 'audioEffect',
                elementEffect: 'pulse',
                src: 'pulse',
                composeVolume: 1,
              },
            },
          ],
        },
      ],
    },
  };
}

export function decodeSchemaImages(schema: EngineSchema): CachedImageLike[] {
  const images: CachedImageLike[] = [];
  for (const track of schema.timeline.tracks) {
    for (const clip of track.clips) {
      if (clip.asset.type !== 'image' && clip.asset.type !== 'backgroundImage') continue;
      const path = shippedPath(String(clip.asset.src));
      if (!path) continue;
      const data = Skia.Data.fromBytes(new Uint8Array(readFileSync(path)));
      images.push({ src: String(clip.asset.src), skImage: Skia.Image.MakeImageFromEncoded(data) });
    }
  }
  return images;
}

let projects = 0;
export async function makeProject(
  schema: EngineSchema = shortSchema(),
  durationMs = 3000,
  canvas = { width: 1080, height: 1920 },
) {
  const projectDir = fileSystem.documentDirectory.directory('videos', `proj${++projects}`);
  await projectDir.create({ intermediates: true, idempotent: true });
  const cache = new ShippedFilesCache(projectDir);
  const narration = schema.timeline.tracks
    .flatMap((t) => t.clips)
    .filter((c) => c.asset.type === 'audio')
    .map((c) => ({
      src: String(c.asset.src),
      localUri: pathToFileURL(shippedPath(String(c.asset.src))!).href,
    }));
  const options = (extra: Partial<VideoGenerationOptions> = {}): VideoGenerationOptions => ({
    editAssets: schema,
    durationMs,
    contentDurationMs: durationMs,
    fps: 20,
    canvas,
    videoOutput: projectDir,
    cacheImages: decodeSchemaImages(schema),
    cacheAudios: narration,
    avatar: null,
    resourceCacheManager: cache,
    ...extra,
  });
  return { projectDir, cache, options, frames: projectDir.directory('frames') };
}
