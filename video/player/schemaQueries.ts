// The timeline questions the preview asks of a processed schema.
import type { PlayerClip, PlayerSchema } from './playerSchema';

export function allClips(schema: PlayerSchema | null | undefined): PlayerClip[] {
  return (schema?.timeline?.tracks ?? []).flatMap((track) => track?.clips ?? []);
}

export function clipsOfType(schema: PlayerSchema | null | undefined, type: string): PlayerClip[] {
  return allClips(schema).filter((clip) => clip?.asset?.type === type);
}

const round3 = (value: number) => Math.max(0, Math.round(value * 1000) / 1000);

/**
 * The narration clips by start and the silence after each: from the end of everything heard so
 * far to the next clip's start, and after the last clip to the video's end.
 */
export function narrationClipsAndGaps(
  schema: PlayerSchema | null | undefined,
  durationSeconds: number,
): { audioClips: PlayerClip[]; silentClips: number[]; silentStarts: number[] } {
  const audioClips = clipsOfType(schema, 'audio')
    .map((clip, index) => ({ clip, index }))
    .sort((a, b) => a.clip.start - b.clip.start || a.index - b.index)
    .map(({ clip }) => clip);
  const silentClips: number[] = [];
  const silentStarts: number[] = [];
  let heardUntil = 0;
  audioClips.forEach((clip, i) => {
    heardUntil = Math.max(heardUntil, clip.start + clip.length);
    const next = audioClips[i + 1];
    if (next) {
      silentClips.push(round3(next.start - heardUntil));
      silentStarts.push(heardUntil);
    } else if (heardUntil < durationSeconds) {
      silentClips.push(round3(durationSeconds - heardUntil));
      silentStarts.push(heardUntil);
    }
  });
  return { audioClips, silentClips, silentStarts };
}
