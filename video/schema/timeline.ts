// Questions every video subsystem asks of a schema: its clips, by type, its duration and the
// silences of its narration track.
import { plus } from '../../core/utils/plus';
import type { AudioClip, Clip, SchemaTimeline, VideoSchema } from './types';

/** Every clip of every track: tracks in order, the clips of a track in list order. */
export function getClips(schema: VideoSchema): Clip[] {
  const clips: Clip[] = [];
  for (const track of schema.timeline.tracks) {
    for (const clip of track.clips) clips.push(clip);
  }
  return clips;
}

/** The clips whose asset `type` equals `type`, in `getClips` order. */
export function findClipsByType<C extends Clip = Clip>(schema: VideoSchema, type: string): C[] {
  const clips: C[] = [];
  for (const track of schema.timeline.tracks) {
    for (const clip of track.clips) {
      if (clip.asset.type === type) clips.push(clip as C);
    }
  }
  return clips;
}

/** The clip's end in seconds, added exactly in decimal. */
export function clipEnd(clip: Pick<Clip, 'start' | 'length'>): number {
  'worklet';
  return plus(clip.start, clip.length);
}

/** The video's duration in ms: the latest clip end of any type; 0 without clips. Not rounded. */
export function calcDurationMs(schema: { timeline: Pick<SchemaTimeline, 'tracks'> }): number {
  let end = 0;
  for (const track of schema.timeline.tracks) {
    for (const clip of track.clips) {
      // The type is read so that a clip without `asset` fails here like in every other query.
      void clip.asset.type;
      end = Math.max(end, clipEnd(clip));
    }
  }
  return end * 1000;
}

export type PreparedAudio = {
  /** The narration clips, by `start` (equal starts keep their order). */
  audioClips: AudioClip[];
  /**
   * Entry i is the silence after `audioClips[i]` up to the next clip's start (0 when the
   * narration heard so far reaches it); then the silence from the narration's end to the
   * video's end, when there is one.
   */
  silentClips: number[];
  /** Where each silence of `silentClips` begins on the timeline, seconds. */
  silentStarts: number[];
  /** Silence before the first narration clip (the whole duration when there is none). */
  leadingSilence: number;
};

const roundGap = (gap: number) => Math.max(0, Math.round(gap * 1000) / 1000);

/**
 * The pieces of the preview's narration track. Gaps follow the timeline: a clip's silence runs
 * from the end of everything heard so far (an earlier, longer clip included) to the next start.
 */
export function prepareAudio(schema: VideoSchema, durationSeconds: number): PreparedAudio {
  const audioClips = findClipsByType<AudioClip>(schema, 'audio')
    .map((clip, index) => ({ clip, index }))
    .sort((a, b) => a.clip.start - b.clip.start || a.index - b.index)
    .map(({ clip }) => clip);
  const silentClips: number[] = [];
  const silentStarts: number[] = [];
  let heardUntil = 0;
  for (let i = 0; i < audioClips.length; i++) {
    heardUntil = Math.max(heardUntil, clipEnd(audioClips[i]));
    const next = audioClips[i + 1];
    if (next) {
      silentClips.push(roundGap(next.start - heardUntil));
      silentStarts.push(heardUntil);
    }
  }
  const leadingSilence =
    audioClips.length > 0 ? roundGap(audioClips[0].start) : roundGap(durationSeconds);
  if (heardUntil < durationSeconds) {
    const gap = roundGap(durationSeconds - heardUntil);
    silentClips.push(gap);
    silentStarts.push(heardUntil);
    console.log(
      `[Audio Timeline] Final gap: ${gap.toFixed(3)}s (last end: ${heardUntil.toFixed(3)}s, duration: ${durationSeconds.toFixed(3)}s)`,
    );
  } else {
    console.log(
      `[Audio Timeline] No final gap needed (last end: ${heardUntil.toFixed(3)}s, duration: ${durationSeconds.toFixed(3)}s)`,
    );
  }
  return { audioClips, silentClips, silentStarts, leadingSilence };
}
