// The preview's narration timeline: every narration clip at its own start on the video timeline,
// with the silences after clips filled by the shipped silent pieces so that the narration runs to
// the video's end (that is when the narration player reports it finished).

export type SilentTrackSource = { duration: number; url: unknown };

export type NarrationSegmentInput = {
  id: string;
  /** Local file of the narration clip. */
  url: string;
  /** The clip's length in the schema, s. */
  duration: number;
  /** The clip's start on the video timeline, s. */
  start: number;
};

export type NarrationTrack = {
  id: string;
  url: string;
  /** s on the narration timeline (the video timeline). */
  start: number;
  title: string;
  /** For a silent piece cut short: how much of it to play, s. */
  duration?: number;
};

export type NarrationTimelineEntry = { id: string; start: number; end: number; isSilent: boolean };

export type NarrationTimeline = {
  fullTracks: NarrationTrack[];
  fullTimeline: NarrationTimelineEntry[];
  fullDuration: number;
};

export type AudioLoader = {
  loadAudio(src: string): Promise<{ src: string; localUri?: string | null } | null | undefined>;
};

export type TimelineLog = (items: string[]) => void;

type SilentPiece = { duration: number; slot: number; url: string };

const round3 = (value: number) => Math.round(value * 1000) / 1000;

/**
 * Cuts one silence into the shipped pieces, longest first. A remainder under the shortest piece
 * becomes that piece played only for the remainder, so no silence is lost.
 */
export async function generateSilentTracks(
  gapSeconds: number,
  silentTracks: readonly SilentTrackSource[],
  cache: AudioLoader,
  log?: TimelineLog,
): Promise<SilentPiece[]> {
  const pieces: SilentPiece[] = [];
  let remaining = round3(gapSeconds);
  const load = async (track: SilentTrackSource): Promise<string> => {
    const source = String(track.url);
    const result = await cache.loadAudio(source);
    if (!result?.localUri) throw new Error(`Failed to load silent audio asset: ${source}`);
    log?.([result.localUri, source]);
    return result.localUri;
  };
  for (const track of silentTracks) {
    while (remaining >= track.duration) {
      pieces.push({ duration: track.duration, slot: track.duration, url: await load(track) });
      remaining = round3(remaining - track.duration);
    }
  }
  const shortest = silentTracks[silentTracks.length - 1];
  if (remaining > 0 && shortest) {
    pieces.push({ duration: shortest.duration, slot: remaining, url: await load(shortest) });
  }
  return pieces;
}

/**
 * Builds the narration tracks. `gaps[i]` is the silence after segment i (from `prepareAudio`),
 * starting at `gapStarts[i]` or else at the segment's end; a segment starts at its own clip
 * start, so a gap's rounding can never shift later clips.
 */
export async function buildTrackTimeline(
  segments: readonly NarrationSegmentInput[],
  gaps: readonly number[],
  cache: AudioLoader,
  silentTracks: readonly SilentTrackSource[],
  options: { log?: TimelineLog; gapStarts?: readonly number[] } = {},
): Promise<NarrationTimeline> {
  const { log, gapStarts } = options;
  const fullTracks: NarrationTrack[] = [];
  const fullTimeline: NarrationTimelineEntry[] = [];
  let counter = 0;
  let fullDuration = 0;
  let gapCount = 0;
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    const start = Number.isFinite(segment.start) ? Math.max(0, segment.start) : fullDuration;
    const end = start + segment.duration;
    const id = `audio-${counter++}`;
    fullTracks.push({ id, url: segment.url, start, title: `Audio ${i + 1}` });
    fullTimeline.push({ id, start, end, isSilent: false });
    fullDuration = Math.max(fullDuration, end);
    if (i < gaps.length && gaps[i] > 0) {
      gapCount++;
      // A silence runs from the end of everything heard so far when the caller knows it.
      let cursor = gapStarts?.[i] ?? end;
      for (const piece of await generateSilentTracks(gaps[i], silentTracks, cache, log)) {
        const gapId = `gap-${counter++}`;
        const track: NarrationTrack = {
          id: gapId,
          url: piece.url,
          start: cursor,
          title: `Gap ${piece.slot}s`,
        };
        if (piece.slot !== piece.duration) track.duration = piece.slot;
        fullTracks.push(track);
        fullTimeline.push({ id: gapId, start: cursor, end: cursor + piece.slot, isSilent: true });
        cursor = round3(cursor + piece.slot);
        fullDuration = Math.max(fullDuration, cursor);
      }
    }
  }
  console.log(
    `[Audio Timeline] Built timeline: ${segments.length} segments, ${gapCount} gaps, total duration: ${fullDuration.toFixed(3)}s`,
  );
  return { fullTracks, fullTimeline, fullDuration };
}
