/*
 * Checks the keyframe lists that transition and effect names expand into, first as bare segments
 * and then through the evaluator that turns a list into a value at an instant. `window` takes
 * seconds and gives the builders their millisecond bounds, while the segments come back in
 * seconds, so expected tuples are written in seconds. `all` runs five builders on one clip with
 * fixed geometry, which lets a test show both what a preset moves and what it leaves empty. Two
 * tests spy on the console and one edits the shared preset table, so each puts back what it
 * changed.
 */
import {
  animatedOpacity,
  animatedPropertyValue,
  animatedScale,
  animatedSkewY,
  animatedX,
  animatedY,
  getAnimatedXDefaultValues,
  getAnimatedYDefaultValues,
  setPresetResult,
  setXPresetResult,
  buildTimeline,
} from '..';
import type { AnimatedClip, KeyframeSegment } from '..';

/**
 * Canvas size in pixels. Presets move things by fractions of it, so 0.7 * C.w is 756 and 0.25 *
 * C.h is 480.
 */
const C = { w: 1080, h: 1920 };
type Expected = [start: number, length: number, from: number, to: number, easing: string];

/**
 * The count is checked first, so each segment has an expected tuple to be compared with. Numbers
 * are compared to nine decimals because starts such as 12 - 0.2 carry floating point error; the
 * easing name must match exactly.
 */
function expectSegments(list: KeyframeSegment[], expected: Expected[]): void {
  expect(list).toHaveLength(expected.length);
  list.forEach((s, i) => {
    const [start, length, from, to, easing] = expected[i];
    expect(s.start).toBeCloseTo(start, 9);
    expect(s.length).toBeCloseTo(length, 9);
    expect(s.from).toBeCloseTo(from, 9);
    expect(s.to).toBeCloseTo(to, 9);
    expect(s.easing).toBe(easing);
  });
}

const window = (start: number, length: number) => ({
  startMs: start * 1000,
  endMs: (start + length) * 1000,
});

/**
 * The element rests at x 100 and y 900 and measures 500 by 200; expected positions below are
 * worked out from these numbers.
 */
const all = (clip: AnimatedClip, start: number, length: number, element = 'text') => ({
  opacity: animatedOpacity({ ...window(start, length), clip, element }),
  scale: animatedScale({ ...window(start, length), clip, element }),
  x: animatedX({
    ...window(start, length),
    clip,
    element,
    canvasWidth: C.w,
    targetX: 100,
    width: 500,
  }),
  y: animatedY({
    ...window(start, length),
    clip,
    element,
    canvasHeight: C.h,
    targetY: 900,
    height: 200,
  }),
  skew: animatedSkewY({ ...window(start, length), clip, element }),
});

describe('keyframe builders', () => {
  it('builds nothing for a clip without transition or effect', () => {
    // Scale is a list of lists, so "nothing" is one empty list inside another, while the other
    // properties give a plain empty list.
    expect(all({}, 0, 3)).toEqual({ opacity: [], scale: [[]], x: [], y: [], skew: [] });
  });

  it('fades a text in and out and moves nothing else', () => {
    // The clip runs from 10 s to 12 s, so a 0.2 s exit has to start at 11.8.
    const result = all({ transition: { in: 'fade', out: 'fade' } }, 10, 2);
    expectSegments(result.opacity, [
      [10, 0.2, 0, 1, 'easeIn'],
      [11.8, 0.2, 1, 0, 'easeOut'],
    ]);
    expect(result.opacity[0].interpolation).toBe('bezier');
    // Opacity is blanked out because it was checked above; the rest is compared as a whole, so a
    // stray segment on another property fails.
    expect({ ...result, opacity: [] }).toEqual({
      opacity: [],
      scale: [[]],
      x: [],
      y: [],
      skew: [],
    });
  });

  it('gives heavyFall two scale lists, x along A and y along B', () => {
    const s = 5;
    const [a, b] = animatedScale({
      ...window(s, 2),
      clip: { transition: { in: 'heavyFall' } },
      element: 'text',
    });
    const q = 'easeInOutQuad';
    // Both lists cut time at the same points and finish 0.6 s after the start, but they mirror
    // each other: while the first stretches to 1.6, the second squeezes to 0.5.
    expectSegments(a, [
      [s, 0.225, 1, 1.6, q],
      [s + 0.225, 0.225, 1.6, 1, q],
      [s + 0.45, 0.06, 1, 1.2, q],
      [s + 0.51, 0.09, 1.2, 1, q],
    ]);
    expectSegments(b, [
      [s, 0.225, 1, 0.5, q],
      [s + 0.225, 0.225, 0.5, 1, q],
      [s + 0.45, 0.06, 1, 0.8, q],
      [s + 0.51, 0.09, 0.8, 1, q],
    ]);
    // Order matters here: textScaleSkewAt reads the first list as scaleX and the second as scaleY.
    expect(a.map((x) => x.attribute)).toEqual(['scaleX', 'scaleX', 'scaleX', 'scaleX']);
  });

  it('gives rock one uniform list of five steps over 0.65 s', () => {
    const lists = animatedScale({
      ...window(0, 3),
      clip: { transition: { in: 'rock' } },
      element: 'text',
    });
    expect(lists).toHaveLength(1);
    expect(lists[0]).toHaveLength(5);
    // The end of the last step, measured from a clip start of 0, is the length of the whole entry.
    expect(lists[0][4].start + lists[0][4].length).toBeCloseTo(0.65, 9);
  });

  it('lays out bounceUp on y and scale as the example gives', () => {
    const s = 2;
    const clip = { transition: { in: 'bounceUp' } };
    const y = animatedY({
      ...window(s, 3),
      clip,
      element: 'text',
      canvasHeight: C.h,
      targetY: 900,
      height: 80,
    });
    // y grows downwards: the text starts at 900 + 96 = 996, shoots up to 900 - 192 = 708 and
    // settles at 900.
    expectSegments(y, [
      [s, 0.39, 900 + 0.05 * C.h, 900 - 0.1 * C.h, 'easeInOutQuad'],
      [s + 0.39, 0.21, 900 - 0.1 * C.h, 900, 'easeInOutQuad'],
    ]);
    const [scale] = animatedScale({ ...window(s, 3), clip, element: 'text' });
    // Scale is cut at other points than y (0.3, 0.15, 0.15 against 0.39, 0.21), yet both end 0.6 s
    // after the start.
    expectSegments(scale, [
      [s, 0.3, 0, 1.25, 'easeInOutQuad'],
      [s + 0.3, 0.15, 1.25, 0.75, 'easeInOutQuad'],
      [s + 0.45, 0.15, 0.75, 1, 'easeInOutQuad'],
    ]);
  });

  it('lays out quickSlide on skew and x', () => {
    const s = 1;
    const result = all({ transition: { in: 'quickSlide' } }, s, 2);
    expectSegments(result.skew, [
      [s, 0.32, -30, 15, 'easeInOutQuad'],
      [s + 0.32, 0.08, 15, 0, 'easeInOutQuad'],
    ]);
    // The single x step lasts 0.4 s, as long as the two skew steps together, and starts at 100 +
    // 756 = 856.
    expectSegments(result.x, [[s, 0.4, 100 + 0.7 * C.w, 100, 'easeInOutQuad']]);
    expect(result.opacity).toEqual([]);
  });

  it.each([
    ['zoomOut', [[10, 3, 1.2, 1, 'easeOut']]],
    ['zoomIn', [[10, 3, 1, 1.3, 'easeInSine']]],
  ] as const)('scales a 3 s text with %s over the whole window', (effect, expected) => {
    const [list] = animatedScale({ ...window(10, 3), clip: { effect }, element: 'text' });
    // `as const` makes the table's tuples readonly, which Expected is not, hence the cast through
    // unknown.
    expectSegments(list, expected as unknown as Expected[]);
  });

  it('caps a zoom effect at effectMaxLength and holds', () => {
    const [list] = animatedScale({
      ...window(0, 3),
      clip: { effect: 'zoomIn' },
      element: 'text',
      effectMaxLength: 1,
    });
    // The effect uses 1 s of 3. A flat segment from 1.3 to 1.3 fills the other 2 s; without it the
    // evaluator would fall back to the resting scale once the zoom ended.
    expectSegments(list, [
      [0, 1, 1, 1.3, 'easeInSine'],
      [1, 2, 1.3, 1.3, 'linear'],
    ]);
    expect(list[1].interpolation).toBe('linear');
  });

  it('zooms in and out with the built-in zoom, starting the effect from 1', () => {
    const [list] = animatedScale({
      ...window(0, 2),
      clip: { transition: { in: 'zoom', out: 'zoom' }, effect: 'zoomOut' },
      element: 'text',
    });
    // The entry ends at 1.2 but the effect begins at 1, so the scale steps at 0.2 s. The exit, by
    // contrast, picks up from 0.6, where the effect ended.
    expectSegments(list, [
      [0, 0.2, 0, 1.2, 'easeIn'],
      [0.2, 1.6, 1, 0.6, 'easeOut'],
      [1.8, 0.2, 0.6, 0, 'easeOut'],
    ]);
  });

  it('grows a dynamic zoom in widths over two thirds of the effect, then holds', () => {
    // A given width wins over the factor, so the segments carry the widths 600 and 900 instead of
    // multiples of 400.
    const computedValue = (factor: number, width?: number) => (width ? width : 400 * factor);
    const context = { scale: { dynamicZoom: [600, 900] as [number, number] } };
    const [list] = animatedScale({
      ...window(4, 3),
      clip: { effect: 'imageDynamicZoomIn' },
      element: 'image',
      context,
      computedValue,
    });
    // Two thirds of the 3 s window is 2 s of growth; the last second holds 900.
    expectSegments(list, [
      [4, 2, 600, 900, 'easeOut'],
      [6, 1, 900, 900, 'easeOut'],
    ]);
    const [withoutContext] = animatedScale({
      ...window(4, 3),
      clip: { effect: 'imageDynamicZoomIn' },
      element: 'image',
    });
    // With no context there are no widths to zoom between, and the result is an empty list, not a
    // default zoom.
    expect(withoutContext).toEqual([]);
  });

  it('starts a carousel exit after a slide from where the slide ended, unless it came in by carousel', () => {
    const base = { ...window(0, 3), element: 'text', canvasWidth: C.w, targetX: 100, width: 500 };
    const slid = animatedX({
      ...base,
      clip: { effect: 'slideLeft', transition: { out: 'carouselLeft' } },
    });
    // With no entry the slide starts at 0 and travels a quarter of the canvas width, 270, to -170.
    // The exit goes on from there to -500, the element's own width left of the canvas edge.
    expectSegments(slid, [
      [0, 2.8, 100, 100 - 270, 'easeIn'],
      [2.8, 0.2, 100 - 270, -500, 'easeOut'],
    ]);
    const entered = animatedX({
      ...base,
      clip: { effect: 'slideLeft', transition: { in: 'carouselRight', out: 'carouselLeft' } },
    });
    // After a carousel entry the exit starts from the target 100, although the slide before it
    // ended at -170.
    expectSegments(entered, [
      [0, 0.2, -500, 100, 'easeIn'],
      [0.2, 2.6, 100, 100 - 270, 'easeIn'],
      [2.8, 0.2, 100, -500, 'easeOut'],
    ]);
  });

  it('starts a y exit after slideUp from where the slide ended, whatever the entry', () => {
    const y = animatedY({
      ...window(0, 3),
      element: 'text',
      canvasHeight: C.h,
      targetY: 900,
      height: 200,
      clip: { effect: 'slideUp', transition: { in: 'carouselUp', out: 'carouselDown' } },
    });
    // The y exit starts at 900 - 480 = 420 even after a carousel entry, unlike the x case above.
    // Entry and exit both use 1920, just below the canvas, as their outer point.
    expectSegments(y, [
      [0, 0.2, C.h, 900, 'easeIn'],
      [0.2, 2.6, 900, 900 - 480, 'easeIn'],
      [2.8, 0.2, 900 - 480, C.h, 'easeOut'],
    ]);
  });

  it('hands a clip keyframe list on unchanged and builds nothing else for that property', () => {
    const own: KeyframeSegment[] = [
      { start: 0, length: 1, from: 5, to: 6, easing: 'linear', interpolation: 'linear' },
    ];
    const clip = { offset: { x: 0, y: own }, skewY: own, transition: { in: 'quickSlide' } };
    const result = all(clip, 0, 2);
    // toBe demands the very same array, not an equal copy.
    expect(result.y).toBe(own);
    expect(result.skew).toBe(own);
    // The offset's x is a plain number, so the quickSlide preset still supplies its one x segment.
    expect(result.x).toHaveLength(1);
    expect(
      animatedOpacity({
        ...window(0, 2),
        clip: { opacity: own, transition: { in: 'fade' } },
        element: 'text',
      }),
    ).toBe(own);
    // A clip's own scale list is wrapped in an outer list, keeping the shape callers expect from
    // animatedScale.
    expect(animatedScale({ ...window(0, 2), clip: { scale: own }, element: 'text' })).toEqual([
      own,
    ]);
  });

  it('finds no image preset for zoomInRight, so an image clip gets no entry at all', () => {
    // Presets are looked up per element: the same two names give an image nothing and a background
    // both phases.
    const result = all({ transition: { in: 'zoomInRight', out: 'zoomOutLeft' } }, 0, 3, 'image');
    expect(result).toEqual({ opacity: [], scale: [[]], x: [], y: [], skew: [] });
    const background = all(
      { transition: { in: 'zoomInRight', out: 'zoomOutLeft' } },
      0,
      3,
      'background',
    );
    expectSegments(background.scale[0], [
      [0, 0.3, 2, 1, 'easeInOutQuad'],
      [2.7, 0.3, 1, 2, 'easeInOutQuad'],
    ]);
    // The entry's x step starts late, at 0.09, and ends at 0.3 together with the scale; the exit's
    // starts at 2.88 and ends with the clip. The shift is a tenth of the canvas width, 108.
    expectSegments(background.x, [
      [0.09, 0.21, 100 + 108, 100, 'easeInOutQuad'],
      [2.88, 0.12, 100, 100 - 108, 'easeInOutQuad'],
    ]);
  });

  it('pans a wide background left in absolute positions and rests on the last one after the clip', () => {
    const clip = { effect: 'imageSlideLeft' };
    const x = animatedX({
      ...window(0, 5),
      clip,
      element: 'background',
      canvasWidth: C.w,
      targetX: 0,
      width: 2.5 * C.w,
    });
    // The picture is 2700 wide on a 1080 canvas, so it stops at 0, at -1080 and at 1080 - 2700 =
    // -1620, where its right edge meets the canvas's. Three holds of 1.5 s and two moves of 0.25 s
    // fill the 5 s.
    expectSegments(x, [
      [0, 1.5, 0, 0, 'linear'],
      [1.5, 0.25, 0, -C.w, 'easeInOut'],
      [1.75, 1.5, -C.w, -C.w, 'linear'],
      [3.25, 0.25, -C.w, C.w - 2.5 * C.w, 'easeInOut'],
      [3.5, 1.5, -1.5 * C.w, -1.5 * C.w, 'linear'],
    ]);
    const defaults = getAnimatedXDefaultValues({
      clip,
      defaultValues: { timeOn: 7, timeOut: 8 },
      keyframesAnimation: x,
    });
    // The given 7 and 8 are replaced by the list's first position and its last, -1620, so the
    // picture stays where the pan left it.
    expect(defaults).toEqual({ timeOn: 0, timeOut: -1.5 * C.w });
    const other = { timeOn: 7, timeOut: 8 };
    // Without a pan effect, or with an empty list, the caller's own defaults object comes back
    // untouched.
    expect(
      getAnimatedXDefaultValues({ clip: {}, defaultValues: other, keyframesAnimation: x }),
    ).toBe(other);
    expect(
      getAnimatedYDefaultValues({
        clip: { effect: 'imageSlideUp' },
        defaultValues: other,
        keyframesAnimation: [],
      }),
    ).toBe(other);
  });

  it('reports a missing preset: setPresetResult throws, the position form logs and gives nothing', () => {
    const timeline = buildTimeline({
      hasIn: true,
      hasOut: false,
      hasEffect: false,
      start: 0,
      end: 1,
      inLength: 0.2,
      outLength: 0.2,
    });
    expect(() =>
      setPresetResult({
        type: 'in',
        clip: { transition: { in: 'nope' } },
        element: 'text',
        timeline,
        attribute: 'scale',
      }),
    ).toThrow('[animation schema invalid]');
    // The position form reports through the console and returns an empty list, so its message has
    // to be watched rather than caught. The spy still passes the message on to the real console.
    const error = jest.spyOn(console, 'error');
    expect(
      setXPresetResult({
        type: 'in',
        clip: {},
        element: 'text',
        timeline,
        canvasWidth: C.w,
        width: 10,
        targetX: 0,
      }),
    ).toEqual([]);
    expect(error).toHaveBeenCalledWith('[animation schema invalid]');
    error.mockRestore();
  });

  it('drops a preset phase that mixes uniform and per-axis scale steps, with a warning', () => {
    // No table entry mixes them; a clip-level stand-in is the only way to reach the rule.
    const warn = jest.spyOn(console, 'warn');
    // The edit below reaches animatedScale only because both hold the same table object.
    const presets = jest.requireActual('../presets') as typeof import('../presets');
    const table = presets.transitionPreset as unknown as { transition: { attribute: string }[] }[];
    // The entry is picked by position, so moving rock within the table makes this test fail.
    const rock = table[4];
    const saved = rock.transition[0].attribute;
    // Only the first step is changed; the later ones stay uniform, and that makes the mix.
    rock.transition[0].attribute = 'scaleX';
    try {
      const lists = animatedScale({
        ...window(0, 2),
        clip: { transition: { in: 'rock' } },
        element: 'text',
      });
      expect(lists).toEqual([[]]);
      expect(warn).toHaveBeenCalledWith(
        '[in] Scale attribute animation cannot use "scale" and "ScaleXY" at the same time',
      );
    } finally {
      // The table is shared within the module registry, so it is restored even when an expectation
      // fails.
      rock.transition[0].attribute = saved;
      warn.mockRestore();
    }
  });
});

describe('builders through the evaluation', () => {
  it('gives a quickSlide text its skew and x at the instants of the preset', () => {
    const clip = { start: 1, length: 2, transition: { in: 'quickSlide' } };
    const w = window(1, 2);
    // Both defaults are the same resting value, so a reading outside the segments gives it on
    // either side of the clip end.
    const at = (list: KeyframeSegment[], ms: number, rest: number) =>
      animatedPropertyValue({
        clip,
        keyframesAnimation: list,
        startMs: w.startMs,
        elapsedMs: ms,
        defaultValues: { timeOn: rest, timeOut: rest },
      });
    const skew = animatedSkewY({ ...w, clip, element: 'text' });
    const x = animatedX({
      ...w,
      clip,
      element: 'text',
      canvasWidth: C.w,
      targetX: 100,
      width: 500,
    });
    expect(at(skew, 1000, 0)).toBe(-30);
    expect(at(skew, 1320, 0)).toBeCloseTo(15, 9);
    expect(at(skew, 1400, 0)).toBeCloseTo(0, 9);
    // The skew segments ended at 1400 ms, so this is the resting value, not a segment's.
    expect(at(skew, 2000, 0)).toBe(0);
    expect(at(x, 1000, 100)).toBeCloseTo(856, 9);
    // Half way through the 0.4 s step the eased progress is 0.5, giving (856 + 100) / 2 = 478.
    expect(at(x, 1200, 100)).toBeCloseTo(478, 9);
    expect(at(x, 1500, 100)).toBe(100);
  });
});
