import {
  calcDurationMs,
  editAssetsExample,
  findClipsByType,
  processVideoSchema,
  textDecorations,
  VideoSchemaError,
} from '..';
import type { TextClip, VideoSchema } from '..';

const text = (extra: Record<string, unknown> = {}) => ({
  asset: { type: 'text', text: 'hi', font: { family: 'System', size: 60 }, ...extra },
  start: 0,
  length: 1,
});

const doc = (...clips: unknown[]) => ({ timeline: { tracks: [{ clips }] } });

describe('processVideoSchema', () => {
  it('processes the sample without change; it lasts 46 280 ms', () => {
    const processed = processVideoSchema(editAssetsExample);
    expect(processed).toEqual(editAssetsExample);
    expect(processed).not.toBe(editAssetsExample);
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
    expect(assets[0].decoration).toBe(textDecorations.rectBoard);
    expect(assets[1].decoration).toBeUndefined();
    expect(assets[2].decoration).toBeUndefined();
    expect(assets[3].decoration).toEqual([{ type: 'circle' }]);
    expect(assets[4].decoration).toBe(textDecorations.rectBoard);
    expect(assets[5].decoration).toBeUndefined();
  });

  it('leaves the input unchanged, shares no record with it and is repeatable', () => {
    const input = doc(text({ decorationId: 'rectBoard' }));
    const before = JSON.stringify(input);
    const first = processVideoSchema(input);
    expect(JSON.stringify(input)).toBe(before);
    expect(first.timeline.tracks[0]).not.toBe(input.timeline.tracks[0]);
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
    expect(JSON.stringify(processed)).toBe(JSON.stringify(input));
  });

  it('accepts an empty track list and unknown clip types', () => {
    expect(processVideoSchema({ timeline: { tracks: [] } })).toEqual({ timeline: { tracks: [] } });
    const odd = doc({ asset: { type: 'sticker', anything: 1 }, start: 2, length: 3 });
    expect(calcDurationMs(processVideoSchema(odd))).toBe(5000);
  });

  it.each([
    ['no document', undefined, '(root)'],
    ['no timeline', {}, 'timeline'],
    ['no tracks', { timeline: {} }, 'timeline.tracks'],
    ['a track without clips', { timeline: { tracks: [{}] } }, 'timeline.tracks[0].clips'],
    ['a clip without asset', doc({ start: 0, length: 1 }), 'timeline.tracks[0].clips[0].asset'],
    [
      'an asset without type',
      doc({ asset: {}, start: 0, length: 1 }),
      'timeline.tracks[0].clips[0].asset.type',
    ],
    ['a text start', doc({ ...text(), start: '0' }), 'timeline.tracks[0].clips[0].start'],
    [
      'a missing length',
      doc({ asset: { type: 'businessCard' }, start: 1 }),
      'timeline.tracks[0].clips[0].length',
    ],
    [
      'a font size that is no number',
      doc(text({ font: { family: 'System', size: 'big' } })),
      'timeline.tracks[0].clips[0].asset.font.size',
    ],
    [
      'a text without font',
      doc({ asset: { type: 'text', text: 'a' }, start: 0, length: 1 }),
      'timeline.tracks[0].clips[0].asset.font',
    ],
    [
      'a picture without src',
      doc({ asset: { type: 'image', width: 1, height: 1 }, start: 0, length: 1 }),
      'timeline.tracks[0].clips[0].asset.src',
    ],
    [
      'a picture size as text',
      doc({
        asset: { type: 'backgroundImage', src: 'a', width: '1', height: 1 },
        start: 0,
        length: 1,
      }),
      'timeline.tracks[0].clips[0].asset.width',
    ],
    [
      'a keyframe list with a bad segment',
      doc({ ...text(), opacity: [{ start: 0, length: 'x', from: 0, to: 1 }] }),
      'timeline.tracks[0].clips[0].opacity',
    ],
    [
      'a transition name that is no text',
      doc({ ...text(), transition: { in: 3 } }),
      'timeline.tracks[0].clips[0].transition.in',
    ],
    ['music without src', { timeline: { music: { volume: 1 }, tracks: [] } }, 'timeline.music.src'],
    [
      'a narration volume as text',
      {
        timeline: {
          tracks: [
            { clips: [] },
            {
              clips: [
                { asset: { type: 'audio', src: 'a', composeVolume: '1' }, start: 0, length: 1 },
              ],
            },
          ],
        },
      },
      'timeline.tracks[1].clips[0].asset.composeVolume',
    ],
  ])('rejects %s with the path %s', (_name, input, path) => {
    let error: unknown;
    try {
      processVideoSchema(input);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(VideoSchemaError);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toContain(`Invalid video schema at ${path}`);
    expect((error as VideoSchemaError).issues[0].path).toContain(path === '(root)' ? '' : path);
  });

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
    expect(sample.output?.duration).toBe(45.279);
  });

  it('lays subtitles and pictures back to back from 0 to 40.4 s', () => {
    for (const clips of [subtitles, pictures]) {
      let cursor = 0;
      for (const clip of clips) {
        expect(clip.start).toBeCloseTo(cursor, 9);
        cursor = clip.start + clip.length;
      }
      expect(cursor).toBeCloseTo(40.4, 9);
    }
    const lengths = subtitles.map((c) => c.length);
    expect(Math.min(...lengths)).toBeCloseTo(0.344, 9);
    expect(Math.max(...lengths)).toBeCloseTo(3.069, 9);
    expect(subtitles.filter((c) => c.transition?.out === 'fade')).toHaveLength(24);
    expect(subtitles.every((c) => c.transition?.in === 'fade')).toBe(true);
  });

  it('uses the fits, effects and transitions the sample exercises', () => {
    const count = (pick: (c: (typeof pictures)[number]) => unknown) => {
      const counts: Record<string, number> = {};
      for (const clip of pictures) {
        const key = JSON.stringify(pick(clip) ?? null);
        counts[key] = (counts[key] ?? 0) + 1;
      }
      return counts;
    };
    expect(count((c) => [c.fit, c.scale ?? null, c.effect ?? null])).toEqual({
      '["none",1,null]': 5,
      '["none",1.5,null]': 1,
      '["cover",null,"imageDynamicZoomOut"]': 2,
      '["cover",null,"imageDynamicZoomIn"]': 1,
      '["widthFit",1.1920529801324504,"imageSlideUp"]': 2,
    });
    expect(count((c) => c.transition?.in)).toEqual({ '"zoomInRight"': 6, '"fade"': 1, null: 4 });
    expect(count((c) => c.transition?.out)).toEqual({ '"zoomOutLeft"': 7, null: 4 });
    expect(
      pictures.filter((c) => c.transition && Object.keys(c.transition).length === 0),
    ).toHaveLength(1);
    const sizes = new Set(
      findClipsByType(sample, 'image').map(
        (c) => `${(c.asset as { width: number }).width}x${(c.asset as { height: number }).height}`,
      ),
    );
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
    for (const src of sources) expect(src).toMatch(/^\d+$/);
  });
});
