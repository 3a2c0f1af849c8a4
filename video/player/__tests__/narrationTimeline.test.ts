// The narration timeline puts every clip at its own start and fills silences with the shipped
// pieces, so the preview's narration stays on the picture's time.
import { buildTrackTimeline, generateSilentTracks, type AudioLoader } from '../narrationTimeline';

const silentTracks = [
  { duration: 10, url: 'asset:silent-10' },
  { duration: 4, url: 'asset:silent-4' },
  { duration: 1, url: 'asset:silent-1' },
];

/**
 * Records each source asked for. The failing one comes back without a localUri, which is how this
 * cache reports a miss; it does not throw.
 */
function cache(failing?: string): AudioLoader & { loads: string[] } {
  const loads: string[] = [];
  return {
    loads,
    async loadAudio(src) {
      loads.push(src);
      if (src === failing) return { src };
      return { src, localUri: `file:///cache/${src.replace(/\W/g, '_')}.mp3` };
    },
  };
}

describe('silent pieces', () => {
  it.each([
    [10, [10]],
    [14, [10, 4]],
    [15.7, [10, 4, 1, 0.7]],
    [3.4, [1, 1, 1, 0.4]],
    [0.99, [0.99]],
    [0, []],
  ])('a gap of %p s plays as %p', async (gap, slots) => {
    const pieces = await generateSilentTracks(gap, silentTracks, cache());
    // The longest piece that fits is taken first. 15.7 takes 10, then 4, then 1, and the last 0.7
    // is a 1 s piece cut short. 3.4 uses three whole seconds and a cut one, not the 4 s piece
    // trimmed.
    expect(pieces.map((p) => p.slot)).toEqual(slots);
    expect(pieces.reduce((sum, p) => sum + p.slot, 0)).toBeCloseTo(gap, 9);
  });

  it('fails with the source when the cache cannot provide a piece', async () => {
    // A gap of 5 needs the 4 s and the 1 s piece, so the failure comes on the second load.
    await expect(generateSilentTracks(5, silentTracks, cache('asset:silent-1'))).rejects.toThrow(
      'Failed to load silent audio asset: asset:silent-1',
    );
  });
});

describe('buildTrackTimeline', () => {
  it('keeps each clip at its own start, gaps and the first clip offset included', async () => {
    const segments = [
      { id: '0', url: 'file:///a.mp3', duration: 5, start: 1.5 },
      { id: '1', url: 'file:///b.mp3', duration: 4, start: 9 },
    ];
    // after a: 9 − 6.5; after b: to a video of 15.7 s
    const { fullTracks, fullTimeline, fullDuration } = await buildTrackTimeline(
      segments,
      [2.5, 2.7],
      cache(),
      silentTracks,
    );
    const audio = fullTracks.filter((t) => t.id.startsWith('audio-'));
    // The number in an id counts clips and gaps together, so the second clip is audio-4, while
    // titles count the clips alone.
    expect(audio.map((t) => [t.id, t.start, t.title])).toEqual([
      ['audio-0', 1.5, 'Audio 1'],
      ['audio-4', 9, 'Audio 2'],
    ]);
    // The first clip ends at 1.5 + 5 = 6.5, and its gap of 2.5 splits into 1, 1 and 0.5. The
    // silence before 1.5 gets no piece; the start alone keeps it.
    expect(fullTimeline.map((e) => [e.id, e.start, e.end, e.isSilent])).toEqual([
      ['audio-0', 1.5, 6.5, false],
      ['gap-1', 6.5, 7.5, true],
      ['gap-2', 7.5, 8.5, true],
      ['gap-3', 8.5, 9, true],
      ['audio-4', 9, 13, false],
      ['gap-5', 13, 14, true],
      ['gap-6', 14, 15, true],
      ['gap-7', 15, 15.7, true],
    ]);
    expect(fullTracks.find((t) => t.id === 'gap-3')).toMatchObject({
      duration: 0.5,
      title: 'Gap 0.5s',
    });
    // A piece played whole carries no duration; just the cut ones do.
    expect(fullTracks.find((t) => t.id === 'gap-1')).not.toHaveProperty('duration');
    expect(fullDuration).toBeCloseTo(15.7, 9);
  });

  it('lets overlapping clips overlap instead of queueing them', async () => {
    const segments = [
      { id: '0', url: 'file:///a.mp3', duration: 5, start: 0 },
      { id: '1', url: 'file:///b.mp3', duration: 4, start: 3 },
    ];
    const { fullTracks, fullDuration } = await buildTrackTimeline(
      segments,
      [0, 0],
      cache(),
      silentTracks,
    );
    expect(fullTracks.map((t) => [t.id, t.start])).toEqual([
      ['audio-0', 0],
      ['audio-1', 3],
    ]);
    // The end is the latest clip end, 3 + 4, not the 9 s of both lengths added up.
    expect(fullDuration).toBe(7);
  });

  it('gives empty lists without segments, whatever the gaps', async () => {
    const loader = cache();
    const result = await buildTrackTimeline([], [3, 4], loader, silentTracks);
    expect(result).toEqual({ fullTracks: [], fullTimeline: [], fullDuration: 0 });
    // The gaps are not even looked up without a clip to follow.
    expect(loader.loads).toEqual([]);
  });
});
