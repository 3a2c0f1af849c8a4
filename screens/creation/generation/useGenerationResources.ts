// The generation screen's resources for one schema: the processed schema (the sample for the
// "debug" project), the picture and narration lists the preview, renderer and generator read,
// the music cached for them, and the user's avatar. A pass of an older schema writes nothing.
import { useEffect, useMemo, useState } from 'react';
import type { SkImage } from '@shopify/react-native-skia';

import {
  GlobalResourceCache,
  isRemoteFile,
  ResourceReadinessManager,
  type CachedFile,
  type CachedImage,
  type ResourceCacheManager,
} from '../../../video/generate/resources';
import { editAssetsExample, processVideoSchema } from '../../../video/schema';
import type { VideoSchema } from '../../../video/schema/types';
import { cachePictureList, createPassGuard } from './resourcePasses';

export type VideoData = { editAssets: VideoSchema };
export type AvatarState = { settled: boolean; image: SkImage | null; failed: boolean };

function prepare(projectId: string, schema: unknown): VideoData | null {
  if (projectId === 'debug') return { editAssets: processVideoSchema(editAssetsExample) };
  if (!schema) return null;
  return { editAssets: processVideoSchema(schema) };
}

export interface GenerationResourcesInput {
  projectId: string;
  /** The store's schema; a change after the mount prepares it again. */
  schemaInput: unknown;
  cache: ResourceCacheManager;
  avatarUrl: string;
  /** The narration pass ended (the status is worked out anew). */
  narrationCached(): void;
}

export function useGenerationResources({
  projectId,
  schemaInput,
  cache,
  avatarUrl,
  narrationCached,
}: GenerationResourcesInput) {
  const [processFailed, setProcessFailed] = useState(false);
  const [videoData, setVideoData] = useState<VideoData | null>(() => {
    try {
      return prepare(projectId, schemaInput);
    } catch (error) {
      console.error('[ERROR] Video data update failed:', error);
      return null;
    }
  });
  const [cacheImages, setCacheImages] = useState<CachedImage[] | null>(null);
  const [cacheAudios, setCacheAudios] = useState<CachedFile[] | null>(null);
  const [audioPassFailed, setAudioPassFailed] = useState(false);
  const [avatar, setAvatar] = useState<AvatarState>({ settled: false, image: null, failed: false });
  const passes = useMemo(() => createPassGuard(), []);
  const editAssets = videoData?.editAssets ?? null;

  // Video data follows the store's schema after the mount.
  const [seenSchema, setSeenSchema] = useState(schemaInput);
  if (seenSchema !== schemaInput) {
    setSeenSchema(schemaInput);
    try {
      setVideoData(prepare(projectId, schemaInput));
      setCacheAudios(null);
      setAudioPassFailed(false);
      setProcessFailed(false);
    } catch (error) {
      console.error('[ERROR] Video data update failed:', error);
      setProcessFailed(true);
    }
  }

  // The three passes per schema; a pass of an older schema writes nothing.
  useEffect(() => {
    if (!editAssets) {
      passes.invalidate();
      return;
    }
    const stamp = passes.begin();
    const started = Date.now();
    void cachePictureList(cache, editAssets).then((list) => {
      if (!passes.isCurrent(stamp)) return;
      setCacheImages(list);
      ResourceReadinessManager.clearCache();
      console.log('[PHASE-1] Images cached: ', list.length, Date.now() - started);
    });
    void (async () => {
      try {
        const audioClips = editAssets.timeline.tracks
          .flatMap((track) => track.clips)
          .filter((clip) => clip.asset.type === 'audio');
        const list = await cache.cacheAudios(audioClips);
        if (!passes.isCurrent(stamp)) return;
        setCacheAudios(list);
        setAudioPassFailed(false);
      } catch (error) {
        console.warn('[PHASE-1] Narration not cached:', error);
        if (passes.isCurrent(stamp)) setAudioPassFailed(true);
      }
      if (!passes.isCurrent(stamp)) return;
      ResourceReadinessManager.clearCache();
      narrationCached();
    })();
    if (editAssets.timeline.music) {
      void cache.cacheBackgroundMusic(editAssets.timeline.music).catch((error: unknown) => {
        console.warn('[PHASE-1] Music not cached:', error);
      });
    }
    return () => passes.invalidate();
  }, [editAssets, cache, passes, narrationCached]);

  // The avatar. No avatar, or one that cannot be loaded, is settled too: the card draws its
  // placeholder and the video is still made.
  useEffect(() => {
    let live = true;
    void (async () => {
      let next: AvatarState = { settled: true, image: null, failed: false };
      if (avatarUrl && isRemoteFile(avatarUrl)) {
        try {
          const manager = GlobalResourceCache.getInstance().initialize();
          const loaded = await manager.loadImage(avatarUrl);
          next = { settled: true, image: loaded?.skImage ?? null, failed: !loaded };
        } catch (error) {
          console.warn('[avatar] not loaded', error);
          next = { settled: true, image: null, failed: true };
        }
      }
      if (live) setAvatar(next);
    })();
    return () => {
      live = false;
    };
  }, [avatarUrl]);

  return { videoData, cacheImages, cacheAudios, avatar, processFailed, audioPassFailed };
}
