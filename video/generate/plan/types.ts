// What frame planning reads of a processed schema: picks of the schema module's own types, so the
// planners accept its documents and small hand-written fixtures alike.
import type { Clip, ClipTransition, ImageAsset, KeyframeSegment } from '../../schema/types';

export type PlanKeyframeSegment = Pick<KeyframeSegment, 'start' | 'length'>;

export type PlanTransition = ClipTransition;

/** Any asset: only a picture's source and size are read besides the type. */
export type PlanAsset = { type?: string } & Partial<Pick<ImageAsset, 'src' | 'width' | 'height'>>;

export type PlanClip = Pick<Clip, 'start' | 'length'> & {
  asset: PlanAsset;
  effect?: string;
  transition?: PlanTransition;
  opacity?: unknown;
  transform?: unknown;
  fit?: string;
  scale?: unknown;
};

export type PlanSchema = {
  timeline: { tracks: readonly { clips: readonly PlanClip[] }[] };
};

/** Every clip of every track, tracks in order, clips of a track in order. */
export function planClips(schema: PlanSchema): PlanClip[] {
  const clips: PlanClip[] = [];
  for (const track of schema.timeline?.tracks ?? []) {
    for (const clip of track.clips ?? []) clips.push(clip);
  }
  return clips;
}
