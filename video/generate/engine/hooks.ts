// The engine's two links to the app: the scene component it records every frame from, and the
// live generation state the screens watch (and through which a pause is requested).
import type { ComponentType } from 'react';

import { motionVideoState } from '../../../core/stores';
import { VideoContents } from '../../render';

export type LiveGenerationState = {
  generationStatus: string;
  shouldPauseGeneration: boolean;
  generationStarted: boolean;
};

export const engineHooks = {
  sceneComponent(): ComponentType<never> {
    return VideoContents as unknown as ComponentType<never>;
  },
  getLiveState(): LiveGenerationState {
    return motionVideoState as unknown as LiveGenerationState;
  },
  setLiveState(patch: Partial<LiveGenerationState>): void {
    Object.assign(motionVideoState, patch);
  },
};
