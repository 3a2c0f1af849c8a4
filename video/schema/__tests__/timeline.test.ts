/*
 * Checks the queries that read clips and their timing from a schema, and the plan of silences that
 * prepareAudio lays around the narration. Small helpers build a schema from lists of clips, so
 * that a case shows little more than starts and lengths in seconds. calcDurationMs answers in
 * milliseconds, whereas prepareAudio takes its duration and returns its gaps in seconds.
 */
import { calcDurationMs, findClipsByType, getClips, prepareAudio } from '..';
import type { AudioClip, Clip, VideoSchema } from '..';

const audio = (start: number, length: number): AudioClip => ({
  asset: { type: 'audio', src: `file:///a${start}.mp3` },
  start,
  length,
});

/**
 * Each argument becomes one track, so schemaOf() has no tracks at all while schemaOf([]) has one
 * empty track.
 */
const schemaOf = (...tracks: Clip[][]): VideoSchema => ({
  timeline: { tracks: tracks.map((clips) => ({ clips })) },
});

describe('timeline queries', () => {
  const text: Clip = {
    asset: { type: 'text', text: 'a', font: { family: 'System', size: 60 } },
    start: 0,
    length: 1,
  };
  const image: Clip = {
    asset: { type: 'image', src: 'file:///p.jpg', width: 10, height: 10 },
    start: 1,
    length: 2,
    isPreviewHide: true,
  };
  const schema = schemaOf([text, image], [audio(0, 5)], [image]);

  it('lists clips in track order, then list order, including hidden ones', () => {
    expect(getClips(schema)).toEqual([text, image, schema.timeline.tracks[1].clips[0], image]);
    expect(findClipsByType(schema, 'image')).toEqual([image, image]);
    expect(findClipsByType(schema, 'backgroundImage')).toEqual([]);
  });

  // The decimal case guards against floating point: 0.1 + 0.2 is 0.30000000000000004 in seconds,
  // yet toBe demands exactly 300 ms.
  it.each([
    ['the latest end over every type', schema, 5000],
    ['no clips', schemaOf(), 0],
    ['an empty track', schemaOf([]), 0],
    ['an exact decimal end', schemaOf([audio(0.1, 0.2)]), 300],
    [
      'a clip of an unknown type',
      schemaOf([{ ...audio(7, 1.5), asset: { type: 'sticker' } } as never]),
      8500,
    ],
  ])('duration with %s', (_name, doc, expected) => {
    expect(calcDurationMs(doc)).toBe(expected);
  });

  it('fails with a type error on a clip without asset', () => {
    const broken = schemaOf([{ start: 0, length: 1 } as unknown as Clip]);
    expect(() => calcDurationMs(broken)).toThrow(TypeError);
    expect(() => findClipsByType(broken, 'audio')).toThrow(TypeError);
  });
});

describe('prepareAudio', () => {
  beforeEach(() => {
    // No replacement is given, so the spy records the calls and the text is still printed.
    jest.spyOn(console, 'log');
  });
  afterEach(() => jest.restoreAllMocks());

  // The columns after the clips are duration, gap lengths, gap starts and leading silence. In the
  // first case the clips cover 0–2 s and 3–5 s of 6 s, which leaves 1 s at 2 and 1 s at 5.
  // Overlapping neighbours keep an entry of length 0, while a final gap of 0 adds no entry.
  it.each([
    ['touching gaps', [audio(0, 2), audio(3, 2)], 6, [1, 1], [2, 5], 0],
    ['a first clip after 0 s gets a leading silence', [audio(1, 1)], 4, [2], [2], 1],
    // The contained clip (1–2 s) is heard under the first one: no silence until 5 s.
    [
      'overlapping clips count from what is heard',
      [audio(0, 5), audio(1, 1), audio(3, 1)],
      6,
      [0, 0, 1],
      [5, 5, 5],
      0,
    ],
    ['no narration', [], 10, [10], [0], 10],
    ['a gap rounded to the millisecond', [audio(0, 1), audio(3.0004, 1)], 4.0004, [2], [1], 0],
    // A zero-length first clip still owns its gap, so later pairs do not shift.
    [
      'a zero-length first clip',
      [audio(0, 0), audio(1, 1), audio(3, 1)],
      5,
      [1, 1, 1],
      [0, 2, 4],
      0,
    ],
    ['narration to the end', [audio(0, 5)], 5, [], [], 0],
  ])('%s', (_name, clips, duration, gaps, starts, leading) => {
    const result = prepareAudio(schemaOf(clips), duration);
    expect(result.silentClips).toEqual(gaps);
    expect(result.silentStarts).toEqual(starts);
    expect(result.leadingSilence).toBe(leading);
  });

  it('sorts by start across tracks, keeping the order of equal starts', () => {
    const a = audio(2, 1);
    const b = { ...audio(0, 1), asset: { type: 'audio' as const, src: 'b' } };
    const c = { ...audio(0, 1), asset: { type: 'audio' as const, src: 'c' } };
    const { audioClips } = prepareAudio(schemaOf([a, b], [c]), 3);
    // b precedes c because its track comes first; a starts at 2 s and goes last although it is
    // listed first.
    expect(audioClips.map((clip) => clip.asset.src)).toEqual(['b', 'c', a.asset.src]);
  });

  it('logs the final gap with three decimals', () => {
    prepareAudio(schemaOf([audio(0, 1)]), 2.5);
    expect(console.log).toHaveBeenCalledWith(
      '[Audio Timeline] Final gap: 1.500s (last end: 1.000s, duration: 2.500s)',
    );
  });
});
