// Where a run starts no drawing workers of its own: its frames are drawn on the script thread,
// or by the renderer its caller configured.
import type { FrameWorkersInit, RunFrameRenderer } from './types';

export function startFrameWorkers(init: FrameWorkersInit): Promise<RunFrameRenderer | null> {
  void init;
  return Promise.resolve(null);
}
