// The live state of the app's engine, kept apart from the engine itself so the composition root
// can connect it to the app's project store without loading the drawing library.
import type { LiveGenerationState, LiveStateSink } from './types';

let target: LiveGenerationState = {
  generationStatus: 'idle',
  shouldPauseGeneration: false,
  generationStarted: false,
};

/** The default engine's sink: reads and writes whatever record is attached. */
export const appLiveState: LiveStateSink = {
  get: () => target,
  set: (patch) => {
    Object.assign(target, patch);
  },
};

/** Makes `record` (the app's project store) the default engine's live state. */
export function attachLiveState(record: LiveGenerationState): void {
  target = record;
}
