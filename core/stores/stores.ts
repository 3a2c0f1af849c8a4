// The process-wide observable records that screens, the generator and the player share.
import { proxy, ref, subscribe } from 'valtio/vanilla';

import type { ArticleProject, UserRecord, VideoProject } from '../../api/types';
import type { VideoSchema } from '../../video/schema/types';

export type GenerationStatus = 'idle' | 'generating' | 'paused' | 'generated' | 'failed';

export const userState = proxy<{ data?: UserRecord }>({ data: undefined });

/** Whether a user record is loaded; follows `userState`, and login/logout also set it at once. */
export const canFetchState = proxy<{ is: boolean }>({ is: false });
subscribe(
  userState,
  () => {
    canFetchState.is = userState.data != null;
  },
  true,
);

export type MotionVideoState = {
  draft?: VideoProject;
  videoSchema?: VideoSchema;
  /** Where `videoSchema` was downloaded from. The name is spelled without the "o". */
  videSchemaUrl?: string;
  generationStatus: GenerationStatus;
  shouldPauseGeneration: boolean;
  generationStarted: boolean;
};

export const motionVideoState = proxy<MotionVideoState>({
  draft: undefined,
  videoSchema: undefined,
  videSchemaUrl: undefined,
  generationStatus: 'idle',
  shouldPauseGeneration: false,
  generationStarted: false,
});

/** Forgets the project; a finished video stays "generated". */
export function clearMotionVideoState(): void {
  motionVideoState.draft = undefined;
  motionVideoState.videSchemaUrl = undefined;
  motionVideoState.videoSchema = undefined;
  if (motionVideoState.generationStatus !== 'generated') motionVideoState.generationStatus = 'idle';
  motionVideoState.shouldPauseGeneration = false;
  motionVideoState.generationStarted = false;
}

export const articleState = proxy<{
  draft?: ArticleProject;
  articleUrl: string;
  articleContent?: unknown;
}>({ draft: undefined, articleUrl: '' });

export type PlayableVideo = VideoProject & { accessFileUrl?: string };

export const videoPlayerState = proxy<{ data?: PlayableVideo; isPublic: boolean }>({
  data: undefined,
  isPublic: false,
});

export const videoState = proxy<{ projectId: string; videoLocalUri: string }>({
  projectId: '',
  videoLocalUri: '',
});

export const audioPlayerReadyState = proxy<{ ready: boolean }>({ ready: false });

/** The system's app state as last reported ("active", "background", …); "unknown" at first. */
export const appState = proxy<{ value: string }>({ value: 'unknown' });

/** Keeps a value out of the store's deep proxying (large decoded schemas, native handles). */
export { ref };
