// The "debug" sample project loads through the cache into its project folders, with no network.
import { fileSystem } from '../../../../platform/fs';
import {
  editAssetsExample,
  findClipsByType,
  processVideoSchema,
  type AudioClip,
  type BackgroundImageClip,
  type ImageClip,
} from '../../../schema';
import { ResourceReadinessManager } from '../readiness';
import { ResourceCacheManagerSingleton } from '../ResourceCacheManagerSingleton';

afterEach(() => jest.restoreAllMocks());

it('caches every picture, the narration and the music of the sample without network', async () => {
  // The spy does not replace fetch, so a download would really run and then fail the check below.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const schema = processVideoSchema(editAssetsExample);
  const manager = ResourceCacheManagerSingleton.getInstance('debug');
  const pictures = findClipsByType<ImageClip>(schema, 'image');
  // cacheImages is given image clips, so backgrounds are passed as copies with the type changed;
  // the schema itself keeps its "backgroundImage" clips for the readiness check at the end.
  const backgrounds = findClipsByType<BackgroundImageClip>(schema, 'backgroundImage').map(
    (clip) => ({
      ...clip,
      asset: { ...clip.asset, type: 'image' as const },
    }),
  );
  const audio = findClipsByType<AudioClip>(schema, 'audio');

  const images = await manager.cacheImages([...pictures, ...backgrounds]);
  const audios = await manager.cacheAudios(audio);
  const music = await manager.cacheBackgroundMusic(schema.timeline.music);

  // Clips may share a source, and the cache returns one entry per distinct source, so the counts
  // are compared with sets.
  const uniquePictures = new Set([...pictures, ...backgrounds].map((c) => c.asset.src));
  expect(images).toHaveLength(uniquePictures.size);
  for (const image of images) expect(image.skImage.width()).toBeGreaterThan(0);
  expect(audios).toHaveLength(new Set(audio.map((c) => c.asset.src)).size);
  expect(music).toBeDefined();
  expect(fetchSpy).not.toHaveBeenCalled();

  // Everything now lies in the project's own folders.
  const projectPath = manager.projectDir.uri;
  for (const file of [...audios, music!]) {
    expect(file.localUri.startsWith(projectPath)).toBe(true);
    // A minimum of 1000 bytes catches an empty or cut-off copy that existence alone would miss.
    expect(await fileSystem.fileFromUri(file.localUri).size()).toBeGreaterThan(1000);
  }
  // Also requires that the project's image folder holds no other pictures.
  expect((await manager.getCacheStats()).imageCount).toBe(uniquePictures.size);

  // Makes the status below come from the files just cached, not from an earlier result.
  ResourceReadinessManager.clearCache();
  const status = ResourceReadinessManager.checkResourceReadiness(manager, { editAssets: schema });
  expect(status).toMatchObject({ allImages: true, allAudio: true, firstImage: true });
});
