// The tap on a video card: a draft opens its draft screen, anything else the finished video.
// One tap at a time: a second tap while the first is under way is dropped.
import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';

import type { VideoProject } from '../../api/types';
import { videoPlayerState } from '../../core/stores';

export function useOpenVideoCard(options: { isPublic?: boolean } = {}) {
  const router = useRouter();
  const busy = useRef(false);
  const isPublic = options.isPublic === true;
  return useCallback(
    async (project: VideoProject) => {
      if (busy.current) return;
      busy.current = true;
      try {
        if (!isPublic && project.status === 'draft') {
          router.push(`/draft?id=${encodeURIComponent(String(project.id))}`);
          return;
        }
        videoPlayerState.data = project;
        videoPlayerState.isPublic = isPublic;
        router.push(`/videoPlayer/${encodeURIComponent(String(project.id))}`);
      } finally {
        // Released after the route change has started, so a double tap opens one screen.
        setTimeout(() => {
          busy.current = false;
        }, 800);
      }
    },
    [router, isPublic],
  );
}
