// What frame planning reads of a processed schema. Kept structural so the planners accept the
// schema module's own types and small hand-written fixtures alike.

export type PlanKeyframeSegment = { start: number; length: number };

export type PlanTransition = { in?: string; out?: string; duration?: number };

export type PlanAsset = {
  type?: string;
  src?: string;
  width?: number;
  height?: number;
};

export type PlanClip = {
  start: number;
  length: number;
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
