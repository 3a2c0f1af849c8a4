// A short real project for the engine tests: shipped pictures and sounds, a project folder on
// the real file system and the project's resource cache.
import { shippedAssetRef } from '../../../../assets';
import { fileSystem } from '../../../../platform/fs';
import { ResourceCacheManager } from '../../resources';
import type { RunArguments, VideoGenerationOptions } from '../generator';
import type { EngineSchema } from '../types';

/** 3 s: a text, a zooming picture, narration from 0.5 s, an effect at 1.5 s, quiet music. */
export function shortSchema(text = '新店开张'): EngineSchema {
  // Starts and lengths are in seconds: the picture runs 0–3, the text 0.5–2.5, the narration 1–2.5
  // and the effect 0.4–1.4. The music's length of 30 goes well past the picture's end. Each call
  // builds a new object, so a test may change its own copy.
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

/**
 * Numbers the project folders, so projects made by one test file do not share frames or cached
 * files: the first is `proj1`, the next `proj2`.
 */
let projects = 0;
/**
 * A callback may be absent or null; `resumeArguments` turns both into null, since the engine takes
 * them by position.
 */
type RunCallbacks = {
  onProgress?: ((percent: number) => void) | null;
  onCompleted?: ((videoUri: string) => void) | null;
};

/**
 * Creates the folder, fills its cache from the schema's clips and returns builders for the
 * engine's arguments. A caller that passes its own schema should pass a matching `durationMs`,
 * because the default of 3000 fits only the 3 s project.
 */
export async function makeProject(
  schema: EngineSchema = shortSchema(),
  durationMs = 3000,
  canvas = { width: 1080, height: 1920 },
) {
  const projectDir = fileSystem.documentDirectory.directory('videos', `proj${++projects}`);
  // `idempotent` lets a folder left by an earlier run be reused, as the counter starts again with
  // each load of this module.
  await projectDir.create({ intermediates: true, idempotent: true });
  // The project's real resource cache: shipped files are copied into its folders.
  const cache = new ResourceCacheManager(projectDir);
  const clips = schema.timeline.tracks.flatMap((t) => t.clips);
  const cacheImages = await cache.cacheImages(
    clips.filter((c) => c.asset.type === 'image' || c.asset.type === 'backgroundImage') as never,
  );
  // Only `audio` clips are cached as narration; the `audioEffect` clip and the music are not
  // passed in here.
  const narration = await cache.cacheAudios(clips.filter((c) => c.asset.type === 'audio') as never);
  // `extra` comes last and wins, so `options({ fps: 10 })` changes the rate and keeps the rest.
  const options = (extra: Partial<VideoGenerationOptions> = {}): VideoGenerationOptions => ({
    editAssets: schema,
    durationMs,
    contentDurationMs: durationMs,
    fps: 20,
    canvas,
    videoOutput: projectDir,
    cacheImages,
    cacheAudios: narration,
    avatar: null,
    resourceCacheManager: cache as never,
    ...extra,
  });
  /** The engine's resume arguments for this project, as a screen passes them after a pause. */
  const resumeArguments = (
    callbacks: Pick<RunCallbacks, 'onProgress' | 'onCompleted'> = {},
  ): RunArguments => [
    schema,
    durationMs,
    durationMs,
    cacheImages,
    narration,
    null,
    false,
    cache as never,
    callbacks.onProgress ?? null,
    callbacks.onCompleted ?? null,
  ];
  // Both builders close over the same cached pictures and narration, so a run and its later resume
  // work from the same files.
  return { projectDir, cache, options, resumeArguments, frames: projectDir.directory('frames') };
}
