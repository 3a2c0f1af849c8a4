// The card action of every list of video cards (the creator's newest works, the works gallery,
// the public feed), wired to the app's stores, caches and router.
import { useRouter } from 'expo-router';
import { useState } from 'react';

import type { VideoProject } from '../../api/types';

import { motionVideoState, ref, videoPlayerState } from '../../core/stores';
import { useToastNext } from '../../core/toast';
import { fileSystem } from '../../platform/fs';
import { keyValueStore } from '../../platform/kv';
import { ResourceCacheManagerSingleton } from '../../video/generate/resources';
import { loadVideoSchema } from '../../video/project/loader';
import { setCacheProjectMeta } from '../../video/project/projectMeta';
import { FPS } from '../../video/schema/constants';
import { calcDurationMs } from '../../video/schema/timeline';
import { createCardOpener } from './openVideoCard';

/** The project's own record for the draft and rework screens, as a card or the player keeps it. */
export function cacheProjectMetaOf(project: VideoProject): Promise<void> {
  return setCacheProjectMeta({
    id: project.id,
    themes: project.text ?? '',
    assets: (project.imageFiles ?? []).map((file) => ({ ...file, localUri: file.url })),
    suggestion: { assetSuggestions: project.assetSuggestions },
    complianceWarning: project.complianceWarning ?? '',
  });
}

/** `isPublic`: the cards are other users' videos, which only play. */
export function useClickVideoCard(options: { isPublic?: boolean } = {}) {
  const router = useRouter();
  const toast = useToastNext();
  const [open] = useState(() =>
    createCardOpener(
      {
        saveMeta: cacheProjectMetaOf,
        setDraft(project, schema) {
          motionVideoState.draft = project;
          motionVideoState.videSchemaUrl = schema?.url;
          motionVideoState.videoSchema = schema ? ref(schema.schema) : undefined;
        },
        loadSchema: (url, id) =>
          loadVideoSchema(url, id, ResourceCacheManagerSingleton.getInstance(id)),
        cachedVideo: (id, schema) =>
          ResourceCacheManagerSingleton.getInstance(id).isVideoCached(
            schema,
            calcDurationMs(schema),
            FPS,
          ),
        modificationTime: (path) => fileSystem.fileFromUri(path).modificationTime(),
        setPlayable(project, { path, isPublic }) {
          videoPlayerState.data = path ? { ...project, accessFileUrl: path } : project;
          // One's own work offers the owner's actions again after a public video.
          videoPlayerState.isPublic = isPublic;
        },
        setItem: (key, value) => keyValueStore.setItem(key, value),
        // The player is pushed on top; the generation and draft screens are navigated to, so a
        // screen of that name already in the stack is reused instead of opened twice.
        navigate: (route) =>
          route.pathname === '/videoPlayer/[id]' ? router.push(route) : router.navigate(route),
        toast: (request) => toast(request),
        now: Date.now,
      },
      options,
    ),
  );
  return open;
}
