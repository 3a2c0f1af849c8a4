/*
 * Tests the step that checks a video document and hands back a processed copy, then pins down the
 * contents of the bundled sample. Input is met in one of three ways: a broken structure or an
 * exceeded limit throws an error naming the path, a bad field is mended or its clip left out with
 * a warning, and everything else passes through as it came. The small builders make one-track
 * documents, so expected paths nearly all start at timeline.tracks[0]. The counts and times
 * checked on the sample are relied on by the animation tests.
 */
import {
  calcDurationMs,
  editAssetsExample,
  findClipsByType,
  processVideoSchema,
  textDecorations,
  VideoSchemaError,
} from '..';
import type { TextClip, VideoSchema } from '..';

/**
 * `extra` is spread last inside the asset, so it replaces the default text or font as a whole:
 * passing a font with only a size leaves it without a family.
 */
const text = (extra: Record<string, unknown> = {}) => ({
  asset: { type: 'text', text: 'hi', font: { family: 'System', size: 60 }, ...extra },
  start: 0,
  length: 1,
});

const doc = (...clips: unknown[]) => ({ timeline: { tracks: [{ clips }] } });

/**
 * Runs a document that must be refused and returns the error, so that callers can look at the rest
 * of the message. If nothing is thrown, `error` stays undefined and the first check fails.
 */
function expectRejection(input: unknown, path: string): VideoSchemaError {
  let error: unknown;
  try {
    // The handler discards warnings, since a document may have mended fields as well as the fault
    // that refuses it.
    processVideoSchema(input, { onWarning: () => undefined });
  } catch (caught) {
    error = caught;
  }
  expect(error).toBeInstanceOf(VideoSchemaError);
  // Callers that catch TypeError get these errors too, so the class has to keep that parent.
  expect(error).toBeInstanceOf(TypeError);
  // This matches the beginning of a path: 'timeline' would also be found in 'timeline.tracks'.
  // Rows that need more precision give a longer path.
  expect((error as Error).message).toContain(`Invalid video schema at ${path}`);
  return error as VideoSchemaError;
}

describe('processVideoSchema', () => {
  it('processes the sample without change; it lasts 46 280 ms', () => {
    const processed = processVideoSchema(editAssetsExample);
    expect(processed).toEqual(editAssetsExample);
    // Equal but not the same object: a copy is returned even when there is nothing to change.
    expect(processed).not.toBe(editAssetsExample);
    // The latest clip end counts here, not the narration or output.duration, which both stop at
    // 45.279 s.
    expect(calcDurationMs(processed)).toBe(46280);
  });

  it('adds decoration shapes by id, only to texts with an own entry', () => {
    const image = {
      asset: {
        type: 'image',
        src: 'file:///a.jpg',
        width: 1,
        height: 1,
        decorationId: 'rectBoard',
      },
      start: 0,
      length: 1,
    };
    const processed = processVideoSchema(
      doc(
        text({ decorationId: 'rectBoard' }),
        text({ decorationId: 'toString' }),
        text({ decorationId: 'unknown' }),
        text({ decorationId: '', decoration: [{ type: 'circle' }] }),
        text({ decorationId: 'rectBoard', decoration: [{ type: 'circle' }] }),
        image,
      ),
    );
    const assets = processed.timeline.tracks[0].clips.map(
      (c) => c.asset as Record<string, unknown>,
    );
    expect(assets[0].decoration).toEqual([
      { type: 'rect', background: '#818CF8', transform: [{ skewY: -0.2617993 }] },
    ]);
    // The decoration is the table's own object, not a copy. Changing it on a processed clip would
    // change it for every text with that id.
    expect(assets[0].decoration).toBe(textDecorations.rectBoard);
    // 'toString' exists on every plain object by inheritance, so the lookup must accept own
    // entries only.
    expect(assets[1].decoration).toBeUndefined();
    expect(assets[2].decoration).toBeUndefined();
    expect(assets[3].decoration).toEqual([{ type: 'circle' }]);
    // A known id wins over a decoration the text already carries; the circle is replaced.
    expect(assets[4].decoration).toBe(textDecorations.rectBoard);
    // The image has a valid id as well, but only texts are decorated.
    expect(assets[5].decoration).toBeUndefined();
  });

  it('leaves the input unchanged, shares no record with it and is repeatable', () => {
    const input = doc(text({ decorationId: 'rectBoard' }));
    // Taken as text before the call, so a change made in place at any depth that JSON shows would
    // be noticed.
    const before = JSON.stringify(input);
    const first = processVideoSchema(input);
    expect(JSON.stringify(input)).toBe(before);
    expect(first.timeline.tracks[0]).not.toBe(input.timeline.tracks[0]);
    // The second run starts from the same input and must not be affected by the first.
    expect(processVideoSchema(input)).toEqual(first);
    // Anything keyed by the serialised timeline sees the decorated document as different.
    expect(JSON.stringify(first.timeline)).not.toBe(JSON.stringify(input.timeline));
  });

  it('keeps every field it does not read, in order', () => {
    const input = {
      timeline: {
        tracks: [
          {
            clips: [
              { ...text(), position: 'center', custom: { a: [1, 2] }, transform: { any: true } },
            ],
            note: 'x',
          },
        ],
        extra: 1,
      },
      output: { format: 'mp4', fps: 30 },
      more: null,
    };
    const processed = processVideoSchema(input);
    // Comparing the JSON text also checks the order of keys, which toEqual would ignore.
    expect(JSON.stringify(processed)).toBe(JSON.stringify(input));
  });

  it('accepts an empty track list and unknown clip types', () => {
    expect(processVideoSchema({ timeline: { tracks: [] } })).toEqual({ timeline: { tracks: [] } });
    const odd = doc({ asset: { type: 'sticker', anything: 1 }, start: 2, length: 3 });
    // An unknown type still counts towards the duration: start 2 s + length 3 s = 5000 ms.
    expect(calcDurationMs(processVideoSchema(odd))).toBe(5000);
  });

  // Faults in the frame of the document refuse it as a whole. Compare a clip with no asset,
  // refused here, to a clip whose asset merely lacks a type, which is only left out further down.
  it.each([
    ['no document', undefined, '(root)'],
    ['no timeline', {}, 'timeline'],
    ['no tracks', { timeline: {} }, 'timeline.tracks'],
    ['a track without clips', { timeline: { tracks: [{}] } }, 'timeline.tracks[0].clips'],
    ['a clip without asset', doc({ start: 0, length: 1 }), 'timeline.tracks[0].clips[0].asset'],
    ['a clip that is a number', doc(3), 'timeline.tracks[0].clips[0]'],
  ])('rejects %s with the path %s', (_name, input, path) => {
    expectRejection(input, path);
  });

  // Takes unknown sizes so that the rows can pass text, undefined or huge numbers.
  const picture = (width: unknown, height: unknown) => ({
    asset: { type: 'image', src: 'file:///a.jpg', width, height },
    start: 0,
    length: 1,
  });
  // Limits refuse the document instead of mending it. For the texts, 2000 characters at size 1000
  // come to exactly 2000000, which is still allowed; the second one at the same moment makes
  // 4000000, so clips[1] is named and not clips[0]. The picture is refused for its area, 1e5 × 1e5
  // = 1e10 pixels, and reported at its width.
  it.each([
    [
      'a clip ending after 10 minutes',
      doc({ ...text(), length: 1e308 }),
      'clips[0].length',
      'at most 600 s',
    ],
    [
      'a clip starting after 10 minutes',
      doc({ ...text(), start: 601, length: 0 }),
      'clips[0].start',
      'at most 600 s',
    ],
    [
      'too many clips',
      doc(...Array.from({ length: 2001 }, () => text())),
      'timeline.tracks',
      'at most 2000 clips',
    ],
    [
      'a long text',
      doc(text({ text: 'x'.repeat(2001) })),
      'clips[0].asset.text',
      'at most 2000 characters',
    ],
    [
      'texts that together are too much work to draw',
      doc(
        ...Array.from({ length: 100 }, () =>
          text({ text: '字'.repeat(2000), font: { size: 1000 } }),
        ),
      ),
      'clips[1].asset.text',
      'at most 2000000 characters × font size (reach 4000000 at 0 s)',
    ],
    ['a huge picture', doc(picture(1e5, 1e5)), 'clips[0].asset.width', 'at most 50000000 pixels'],
    [
      'a keyframe list of 1001 segments',
      doc({
        ...text(),
        offset: {
          x: Array.from({ length: 1001 }, () => ({ start: 0, length: 1, from: 0, to: 1 })),
        },
      }),
      'clips[0].offset.x',
      'at most 1000 entries',
    ],
  ])('refuses %s naming %s', (_name, input, path, message) => {
    // Short paths are completed here: 'clips[0].length' becomes
    // 'timeline.tracks[0].clips[0].length'. The clip count belongs to no single track, so that row
    // gives its whole path and is left with the bare prefix.
    const error = expectRejection(
      input,
      `timeline.tracks${path.startsWith('clips') ? `[0].${path}` : ''}`,
    );
    expect(error.message).toContain(message);
  });

  it('counts only the texts on screen at once against the text budget', () => {
    // One such text uses the whole budget by itself, 2000 × 1000 = 2000000, so any overlap of two
    // goes past it.
    const full = (start: number) => ({
      ...text({ text: '字'.repeat(2000), font: { family: 'System', size: 1000 } }),
      start,
      length: 1,
    });
    // One after another, each at the budget alone: drawn.
    expect(
      processVideoSchema(doc(full(0), full(1), full(2))).timeline.tracks[0].clips,
    ).toHaveLength(3);
    // Overlapping by a moment: refused, naming the text that goes past it.
    const error = expectRejection(
      doc(full(0), full(0.5)),
      'timeline.tracks[0].clips[1].asset.text',
    );
    // The sum is taken at the moment the second text appears. In the accepted case each text
    // starts exactly when the one before ends, so a clip's end doesn't count as on screen.
    expect(error.message).toContain('at 0.5 s');
    // A font size above the bound counts as drawn, at the bound.
    expect(() =>
      processVideoSchema(doc({ ...full(0), asset: { ...full(0).asset, font: { size: 1e9 } } })),
    ).not.toThrow();
  });

  // Warnings name the clip as a whole; the field at fault is found in the message.
  const clip0 = 'timeline.tracks[0].clips[0]';
  // A clip is left out when something it can't do without is unusable, such as start, length, font
  // size or src. Otherwise only the bad part goes: a bad transition.in is removed while its 'out'
  // stays, and a keyframe list with one bad segment is dropped whole. Some values stay and are
  // merely reported, like a missing font family or an unknown sound effect.
  it.each([
    // [what, clip or document, the clip as processed (null: left out), warning texts]
    [
      'an asset without type',
      { asset: {}, start: 0, length: 1 },
      null,
      ['left out: asset.type missing'],
    ],
    ['a text start', { ...text(), start: '0' }, null, ['left out: start "0"']],
    ['a missing length', { asset: { type: 'businessCard' }, start: 1 }, null, ['left out: length']],
    [
      'a negative start',
      { asset: { type: 'businessCard' }, start: -1, length: 2 },
      null,
      ['left out: start -1'],
    ],
    [
      'a font size that is no number',
      text({ font: { family: 'System', size: 'big' } }),
      null,
      ['asset.font.size "big"'],
    ],
    [
      'a font size above the bound',
      text({ font: { family: 'System', size: 1e9 } }),
      text({ font: { family: 'System', size: 1000 } }),
      ['asset.font.size 1000000000 is above 1000 (drawn at 1000)'],
    ],
    [
      'a font size of 0',
      text({ font: { family: 'System', size: 0 } }),
      null,
      ['left out: asset.font.size 0 is not above 0'],
    ],
    [
      'a text without font',
      { asset: { type: 'text', text: 'a' }, start: 0, length: 1 },
      null,
      ['asset.font missing'],
    ],
    [
      'a picture without src',
      { asset: { type: 'image', width: 1, height: 1 }, start: 0, length: 1 },
      null,
      ['asset.src missing'],
    ],
    [
      'narration without src',
      { asset: { type: 'audio' }, start: 0, length: 1 },
      null,
      ['asset.src missing'],
    ],
    [
      'a text without text',
      { asset: { type: 'text', font: { family: 'System', size: 60 } }, start: 0, length: 1 },
      {
        asset: { type: 'text', text: '', font: { family: 'System', size: 60 } },
        start: 0,
        length: 1,
      },
      ['asset.text missing'],
    ],
    [
      'a font without family',
      text({ font: { size: 60 } }),
      text({ font: { size: 60 } }),
      ['asset.font.family missing'],
    ],
    [
      'a font weight that is a number',
      text({ font: { family: 'System', size: 60, weight: 700 } }),
      text(),
      ['asset.font.weight'],
    ],
    ['a decoration id that is a number', text({ decorationId: 7 }), text(), ['asset.decorationId']],
    [
      'a decoration id that is a record',
      text({ decorationId: { id: 'rectBoard' } }),
      text(),
      ['asset.decorationId'],
    ],
    ['a picture without size', picture(undefined, undefined), picture(undefined, undefined), []],
    [
      'a picture size as text',
      picture('1', 1),
      { ...picture(1, 1), asset: { type: 'image', src: 'file:///a.jpg', height: 1 } },
      ['asset.width'],
    ],
    [
      'a keyframe list with a bad segment',
      { ...text(), opacity: [{ start: 0, length: 'x', from: 0, to: 1 }] },
      text(),
      ['opacity'],
    ],
    [
      'a keyframe record where a list belongs',
      { ...text(), scale: { start: 0, length: 1, from: 1, to: 2 } },
      text(),
      ['scale'],
    ],
    [
      'a transition name that is no text',
      { ...text(), transition: { in: 3, out: 'fade' } },
      { ...text(), transition: { out: 'fade' } },
      ['transition.in'],
    ],
    [
      'a transition duration as text',
      { ...text(), transition: { duration: '0.5' } },
      { ...text(), transition: {} },
      ['transition.duration'],
    ],
    [
      'a narration volume as text',
      { asset: { type: 'audio', src: 'a', composeVolume: '1' }, start: 0, length: 1 },
      { asset: { type: 'audio', src: 'a' }, start: 0, length: 1 },
      ['asset.composeVolume'],
    ],
    [
      'an unknown sound effect',
      { asset: { type: 'audioEffect', elementEffect: 'toString' }, start: 0, length: 1 },
      { asset: { type: 'audioEffect', elementEffect: 'toString' }, start: 0, length: 1 },
      ['no known sound effect'],
    ],
    [
      'prototype names as colours',
      text({
        font: { family: 'System', size: 60, color: 'constructor' },
        stroke: { color: '__proto__' },
        shadow: { color: 'toString' },
      }),
      text({ stroke: {}, shadow: {} }),
      ['asset.font.color "constructor" is no colour', 'asset.stroke.color', 'asset.shadow.color'],
    ],
  ])('mends %s: one warning naming the clip', (_name, input, expected, texts) => {
    const warnings: { path: string; message: string }[] = [];
    // The second clip is sound, so it shows that leaving out or mending its neighbour doesn't
    // disturb it, and that the list isn't simply emptied.
    const processed = processVideoSchema(
      doc(input, { asset: { type: 'businessCard' }, start: 0, length: 2 }),
      {
        onWarning: (w) => warnings.push(w),
      },
    );
    const clips = processed.timeline.tracks[0].clips;
    // toEqual treats a key set to undefined like a missing one, which lets the row without picture
    // sizes compare equal either way.
    if (expected === null)
      expect(clips).toEqual([{ asset: { type: 'businessCard' }, start: 0, length: 2 }]);
    else expect(clips[0]).toEqual(expected);
    // Several faults in one clip are gathered in a single warning: the row with three bad colours
    // expects all three texts in one message. A row with no texts expects silence.
    expect(warnings).toHaveLength(texts.length ? 1 : 0);
    for (const t of texts) {
      expect(warnings[0].path).toBe(clip0);
      expect(warnings[0].message).toContain(t);
    }
  });

  // Music is dropped when it has no usable source, but a bad length costs only the length. The
  // last column is null for the row that tests the background instead of the music.
  it.each([
    ['music without src', { volume: 1 }, undefined, 'src missing'],
    ['music that is a text', 'song.mp3', undefined, 'no record'],
    ['a tiny music length', { src: 'a.mp3', length: 0.001 }, { src: 'a.mp3' }, 'below 1 s'],
    ['a background that is a prototype name', { src: 'a.mp3' }, { src: 'a.mp3' }, null],
  ])('mends %s', (_name, music, expected, text) => {
    const warnings: { path: string; message: string }[] = [];
    // Only one of the two fields is bad in each row, so the single warning expected below can't
    // come from the other.
    const processed = processVideoSchema(
      { timeline: { music, background: text ? '#000000' : 'hasOwnProperty', tracks: [] } },
      { onWarning: (w) => warnings.push(w) },
    );
    expect(processed.timeline.music).toEqual(expected);
    expect(warnings).toHaveLength(1);
    if (text) {
      expect(processed.timeline.background).toBe('#000000');
      expect(warnings[0]).toMatchObject({ path: 'timeline.music' });
      expect(warnings[0].message).toContain(text);
    } else {
      // 'hasOwnProperty' is inherited by plain objects, so a colour lookup that isn't limited to
      // own names would accept it.
      expect(processed.timeline.background).toBeUndefined();
      expect(warnings[0]).toMatchObject({ path: 'timeline.background' });
    }
  });

  // Null stands for "not set" here and must not be taken for a value of the wrong type that
  // refuses the document.
  it('accepts null for optional fields the server may leave empty', () => {
    const input = doc({
      ...text({ decorationId: null, stroke: null }),
      transition: null,
      effect: null,
      offset: null,
    });
    expect(() => processVideoSchema(input)).not.toThrow();
  });
});

describe('the sample "debug" project', () => {
  const sample: VideoSchema = editAssetsExample;
  // Names are given by position, so reordering the tracks of the sample breaks this block and the
  // similar line in the animation tests.
  const [subtitles, pictures, emphasis, narration, end, effects] = sample.timeline.tracks.map(
    (t) => t.clips,
  );

  it('has the tracks the sample is made of', () => {
    expect(sample.timeline.background).toBe('#0f172a');
    expect(sample.timeline.music).toMatchObject({ volume: 0.4, composeVolume: 0.2, length: 30 });
    expect(subtitles).toHaveLength(26);
    expect(pictures).toHaveLength(11);
    expect(emphasis).toHaveLength(6);
    expect(narration).toEqual([expect.objectContaining({ start: 0, length: 45.279 })]);
    expect(end.map((c) => c.asset.type)).toEqual(['businessCard', 'image']);
    expect(effects).toHaveLength(7);
    // Equal to the narration's length, yet shorter than the 46.28 s that the clips take up.
    expect(sample.output?.duration).toBe(45.279);
  });

  it('lays subtitles and pictures back to back from 0 to 40.4 s', () => {
    for (const clips of [subtitles, pictures]) {
      let cursor = 0;
      for (const clip of clips) {
        // Each start must meet the end of the clip before it, so a gap or an overlap fails at the
        // clip that causes it.
        expect(clip.start).toBeCloseTo(cursor, 9);
        // Set from the clip's own start, not summed from lengths, so rounding errors don't pile up
        // along the track.
        cursor = clip.start + clip.length;
      }
      expect(cursor).toBeCloseTo(40.4, 9);
    }
    const lengths = subtitles.map((c) => c.length);
    // The shortest subtitle is too short for two fades of 0.2 s each; the animation tests make an
    // exception for such clips.
    expect(Math.min(...lengths)).toBeCloseTo(0.344, 9);
    expect(Math.max(...lengths)).toBeCloseTo(3.069, 9);
    // Two of the 26 subtitles have no fade at their end, which gives the animation tests both
    // cases.
    expect(subtitles.filter((c) => c.transition?.out === 'fade')).toHaveLength(24);
    expect(subtitles.every((c) => c.transition?.in === 'fade')).toBe(true);
  });

  it('uses the fits, effects and transitions the sample exercises', () => {
    // Tallies the pictures by whatever `pick` returns, using its JSON text as key. That is why
    // expected string keys carry their own quotes, as in '"fade"'.
    const count = (pick: (c: (typeof pictures)[number]) => unknown) => {
      const counts: Record<string, number> = {};
      for (const clip of pictures) {
        // JSON.stringify(undefined) gives no text at all, so a missing value is turned into null
        // first and counted under 'null'.
        const key = JSON.stringify(pick(clip) ?? null);
        counts[key] = (counts[key] ?? 0) + 1;
      }
      return counts;
    };
    // The counts add up to 11, so every picture falls in one of these groups.
    expect(count((c) => [c.fit, c.scale ?? null, c.effect ?? null])).toEqual({
      '["none",1,null]': 5,
      '["none",1.5,null]': 1,
      '["cover",null,"imageDynamicZoomOut"]': 2,
      '["cover",null,"imageDynamicZoomIn"]': 1,
      '["widthFit",1.1920529801324504,"imageSlideUp"]': 2,
    });
    expect(count((c) => c.transition?.in)).toEqual({ '"zoomInRight"': 6, '"fade"': 1, null: 4 });
    expect(count((c) => c.transition?.out)).toEqual({ '"zoomOutLeft"': 7, null: 4 });
    // One picture has an empty transition record. It is counted under null above, together with
    // pictures that have no record, so it needs this check of its own.
    expect(
      pictures.filter((c) => c.transition && Object.keys(c.transition).length === 0),
    ).toHaveLength(1);
    // Searches all tracks, so the image on the end track is included besides the 11 pictures.
    const sizes = new Set(
      findClipsByType(sample, 'image').map(
        (c) => `${(c.asset as { width: number }).width}x${(c.asset as { height: number }).height}`,
      ),
    );
    // Sorted as text, not by number: '567x110' comes after '1920x1280' because '5' sorts after
    // '1'.
    expect([...sizes].sort()).toEqual([
      '1440x1920',
      '1920x1280',
      '567x110',
      '6271x1080',
      '864x1920',
      '906x5256',
    ]);
  });

  it('starts emphasis texts and their effects together', () => {
    const starts = emphasis.map((c) => c.start);
    expect(starts).toEqual([0, 1.96, 11.84, 26.083, 36.27, 38.335]);
    expect(emphasis.map((c) => c.transition?.in)).toEqual([
      'quickSlide',
      'quickSlide',
      'heavyFall',
      'heavyFall',
      'rock',
      'rock',
    ]);
    // The first six effects repeat the starts and the transition names of the emphasis texts, so
    // moving a text means moving its sound too. The seventh starts at 40.4 s, where subtitles and
    // pictures end.
    expect(
      effects.map((c) => [c.start, (c.asset as { elementEffect: string }).elementEffect]),
    ).toEqual([
      [0, 'quickSlide'],
      [1.96, 'quickSlide'],
      [11.84, 'heavyFall'],
      [26.083, 'heavyFall'],
      [36.27, 'rock'],
      [38.335, 'rock'],
      [40.4, 'heavyFall'],
    ]);
    for (const clip of findClipsByType<TextClip>(sample, 'text')) {
      // With no decoration ids in the sample, processing has nothing to add, which the test for an
      // unchanged sample depends on.
      expect(clip.asset.decorationId).toBeUndefined();
      expect(clip.asset.shadow).toBeUndefined();
    }
  });

  it('refers to shipped files only, in the package-asset form', () => {
    const sources = [
      sample.timeline.music?.src,
      ...findClipsByType(sample, 'image').map((c) => (c.asset as { src: string }).src),
      ...findClipsByType(sample, 'audio').map((c) => (c.asset as { src: string }).src),
    ];
    // Every source must be made of digits only. A missing music src fails as well, since toMatch
    // accepts nothing but strings.
    for (const src of sources) expect(src).toMatch(/^\d+$/);
  });
});
