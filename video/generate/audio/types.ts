// The audio clip records the composer works with: schema clips, silence fillers, effects and
// music pieces all reduce to a start, a length and an asset with a source and a gain.

import type { AudioEffectAsset, Clip, SchemaMusic } from '../../schema/types';

export type ComposeAsset = { type?: string; src?: unknown } & Partial<
  Pick<AudioEffectAsset, 'volume' | 'composeVolume' | 'elementEffect'>
> & {
    /** Seconds: a music piece that plays only the beginning of its file (the last, partial repeat). */
    sliceTime?: number;
  };

/** Start and length in seconds, as on the timeline. */
export type ComposeClip = Pick<Clip, 'start' | 'length'> & { asset: ComposeAsset };

/** A silent sound of the app package once it has a local file. */
export type LoadedSilence = { src: string; durationMs: number };

/** A filler piece: start in ms, length in seconds. */
export type SilencePiece = { src: string; start: number; length: number };

export type ComposeMusic = Partial<SchemaMusic>;

/** What the composer needs of the project's resource cache. */
export interface AudioResourceCache {
  loadAudio(src: string): Promise<{ src: string; localUri?: string | null } | null | undefined>;
  cacheBackgroundMusic(
    music: ComposeMusic,
  ): Promise<{ src: string; localUri?: string | null } | null | undefined>;
}
