// What the engine reads of a processed schema and needs of the project's resource cache. Kept
// structural so the schema module's types and small test fixtures both fit.
import type { FsFile } from '../../../platform/fs/types';
import type { PlanClip } from '../plan/types';

export type EngineClip = PlanClip & {
  asset: PlanClip['asset'] & {
    composeVolume?: number;
    volume?: number;
    elementEffect?: string;
    text?: string;
  };
};

export type EngineSchema = {
  timeline: {
    background?: string;
    music?: { src?: string; composeVolume?: number; length?: number; volume?: number } | null;
    tracks: readonly { clips: readonly EngineClip[] }[];
  };
};

export interface FinalizeResourceCache {
  getVideoCacheFile(editAssets: never, durationMs: number, fps: number): FsFile;
  isVideoCached(
    editAssets: never,
    durationMs: number,
    fps: number,
  ): Promise<{ exists: boolean; filePath?: string }>;
  loadAudio(src: string): Promise<{ src: string; localUri?: string | null } | null | undefined>;
  cacheBackgroundMusic(
    music: never,
  ): Promise<{ src: string; localUri?: string | null } | null | undefined>;
}
