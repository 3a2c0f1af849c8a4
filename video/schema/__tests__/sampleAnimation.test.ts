// Every animated property of every drawn clip of the sample, evaluated at a few instants.
import {
  animatedOpacity,
  animatedPropertyValue,
  animatedScale,
  animatedSkewY,
  animatedX,
  animatedY,
  clipEnd,
  easingFunctions,
  editAssetsExample,
  getAnimatedYDefaultValues,
  getClips,
  processVideoSchema,
} from '..';
import type { Clip, KeyframeSegment } from '..';

/**
 * Offsets given as a share of the canvas are worked out from these numbers: 70 % of 1080 is 756,
 * and 6.125 % of 1920 is 117.6.
 */
const canvas = { width: 1080, height: 1920 };
/**
 * Processed once and shared by all tests below, which only read it.
 */
const sample = processVideoSchema(editAssetsExample);
/**
 * The gap skips the narration track, which has nothing to draw.
 */
const [subtitles, pictures, emphasis, , end] = sample.timeline.tracks.map((t) => t.clips);

/**
 * Gives the element name used to look up presets, or null for clips that aren't drawn, such as
 * audio. A business card is handled as an image.
 */
const kindOf = (clip: Clip): string | null => {
  switch (clip.asset.type) {
    case 'text':
      return 'text';
    case 'image':
    case 'businessCard':
      return 'image';
    case 'backgroundImage':
      return 'background';
    default:
      return null;
  }
};

// A fixed resting box stands in for what each renderer measures.
const rest = { x: 100, y: 800, width: 880, height: 300 };

/**
 * Builds the keyframe lists of one clip for all five properties. Only for drawn clips: the cast
 * would hide a null from `kindOf`.
 */
function properties(clip: Clip) {
  const element = kindOf(clip) as string;
  // Clips hold seconds while the keyframe builders take milliseconds.
  const w = { startMs: clip.start * 1000, endMs: (clip.start + clip.length) * 1000, clip, element };
  return {
    opacity: animatedOpacity(w),
    scale: animatedScale(w),
    x: animatedX({ ...w, canvasWidth: canvas.width, targetX: rest.x, width: rest.width }),
    y: animatedY({ ...w, canvasHeight: canvas.height, targetY: rest.y, height: rest.height }),
    skew: animatedSkewY(w),
  };
}

/**
 * Reads a list at an absolute time in the video, not relative to the clip. `timeOn` is the value
 * while the clip shows and no keyframe applies, `timeOut` the one outside its time. With `timeOut`
 * omitted both are the same, which suits positions, scale and skew; opacity passes 1 and 0.
 */
function value(
  clip: Clip,
  list: KeyframeSegment[],
  ms: number,
  timeOn: number,
  timeOut = timeOn,
): number {
  return animatedPropertyValue({
    clip,
    keyframesAnimation: list,
    startMs: clip.start * 1000,
    elapsedMs: ms,
    defaultValues: { timeOn, timeOut },
  });
}

describe('the sample animated', () => {
  it('gives finite values for every property of every drawn clip at its start, middle and end', () => {
    const drawn = getClips(sample).filter((clip) => kindOf(clip));
    // 26 subtitles, 11 pictures, 6 emphasis texts and 2 end clips. A type that `kindOf` stopped
    // recognising would show up here instead of silently escaping the loop.
    expect(drawn).toHaveLength(26 + 11 + 6 + 2);
    for (const clip of drawn) {
      const p = properties(clip);
      const start = clip.start * 1000;
      const finish = (clip.start + clip.length) * 1000;
      for (const ms of [start, start + 100, (start + finish) / 2, finish - 1, finish]) {
        // Scale is spread because it is a list of lists, while the other properties are one list
        // each.
        for (const list of [p.opacity, ...p.scale, p.x, p.y, p.skew]) {
          expect(Number.isFinite(value(clip, list, ms, 1, 0))).toBe(true);
        }
      }
    }
  });

  it('fades each subtitle in over 0.2 s and out where it has a fade exit', () => {
    for (const clip of subtitles) {
      const { opacity, scale, x, y, skew } = properties(clip);
      const start = clip.start * 1000;
      // Frame times are whole multiples of 50 ms: the exact end, not a float sum.
      const finish = clipEnd(clip) * 1000;
      expect(value(clip, opacity, start, 1, 0)).toBe(0);
      // 100 ms is half of the 200 ms fade, so the easing is asked for its value at 0.5.
      expect(value(clip, opacity, start + 100, 1, 0)).toBeCloseTo(easingFunctions.easeIn(0.5), 9);
      // Two fades of 0.2 s need 0.4 s. In a shorter subtitle, like the one of 0.344 s, the fade
      // out may already have begun at 200 ms.
      if (clip.length > 0.4) expect(value(clip, opacity, start + 200, 1, 0)).toBe(1);
      // The end itself still belongs to the clip: without a fade exit the text is fully visible
      // there and gone 1 ms later.
      expect(value(clip, opacity, finish, 1, 0)).toBe(clip.transition?.out === 'fade' ? 0 : 1);
      expect(value(clip, opacity, finish + 1, 1, 0)).toBe(0);
      // No scale animation is one empty list inside the outer list, not an empty outer list.
      expect([scale, x, y, skew]).toEqual([[[]], [], [], []]);
    }
  });

  it('slides the quickSlide emphasis in from 70 % of the canvas width with its skew', () => {
    for (const clip of emphasis.filter((c) => c.transition?.in === 'quickSlide')) {
      const { x, skew } = properties(clip);
      const s = clip.start * 1000;
      // Starts 756 to the right of its resting place, at 100 + 756 = 856, and arrives after the
      // preset's 0.4 s.
      expect(value(clip, x, s, rest.x)).toBeCloseTo(rest.x + 756, 9);
      expect(value(clip, x, s + 400, rest.x)).toBeCloseTo(rest.x, 9);
      expect(value(clip, skew, s, 0)).toBe(-30);
      // The skew turns at 0.8 of 400 ms, which is 320 ms, and is back at 0 when the preset ends.
      expect(value(clip, skew, s + 320, 0)).toBeCloseTo(15, 9);
      expect(value(clip, skew, s + 1000, 0)).toBe(0);
    }
  });

  it('squashes the heavyFall emphasis and drops it by 6.125 % of the canvas height', () => {
    for (const clip of emphasis.filter((c) => c.transition?.in === 'heavyFall')) {
      const { scale, y } = properties(clip);
      // Two lists, because the two directions are scaled differently: at 225 ms one is stretched
      // to 1.6 while the other is pressed to 0.5.
      expect(scale).toHaveLength(2);
      const s = clip.start * 1000;
      expect(value(clip, scale[0], s + 225, 1)).toBeCloseTo(1.6, 9);
      expect(value(clip, scale[1], s + 225, 1)).toBeCloseTo(0.5, 9);
      expect(value(clip, scale[0], s + 600, 1)).toBeCloseTo(1, 9);
      // 270 ms is 0.45 of the 600 ms preset. The offset of 117.6 is taken from the resting y and
      // is used up at 540 ms, before the preset ends.
      expect(value(clip, y, s + 270, rest.y)).toBeCloseTo(rest.y - 117.6, 9);
      expect(value(clip, y, s + 540, rest.y)).toBeCloseTo(rest.y, 9);
    }
  });

  it('rocks the rock emphasis from 1.5 through 1.3 back to 1', () => {
    for (const clip of emphasis.filter((c) => c.transition?.in === 'rock')) {
      const [scale] = properties(clip).scale;
      const s = clip.start * 1000;
      expect(value(clip, scale, s, 1)).toBe(1.5);
      // The preset lasts 650 ms: at a fifth of it the text is back at 1, at two fifths it swings
      // out again to 1.3.
      expect(value(clip, scale, s + 130, 1)).toBeCloseTo(1, 9);
      expect(value(clip, scale, s + 260, 1)).toBeCloseTo(1.3, 9);
      expect(value(clip, scale, s + 650, 1)).toBeCloseTo(1, 9);
      expect(value(clip, scale, s + 1000, 1)).toBe(1);
    }
  });

  it('draws no transition for the background presets on image clips, but the fade of the first', () => {
    for (const clip of pictures) {
      const { opacity, scale, x, skew } = properties(clip);
      // zoomInRight and zoomOutLeft are only listed for the element 'background'. These clips are
      // looked up as 'image', so nothing is found and the picture simply appears.
      expect(scale).toEqual([[]]);
      expect(x).toEqual([]);
      expect(skew).toEqual([]);
      if (clip.transition?.in === 'fade') {
        expect(value(clip, opacity, clip.start * 1000, 1, 0)).toBe(0);
        expect(value(clip, opacity, clip.start * 1000 + 200, 1, 0)).toBe(1);
      } else {
        expect(opacity).toEqual([]);
      }
    }
  });

  it('grows and shrinks the dynamic-zoom pictures between the widths of their range', () => {
    const context = { scale: { dynamicZoom: [1080, 1620] as [number, number] } };
    // Returns a given width as it is and otherwise turns a factor into one, so the zoom runs in
    // pixels: a factor of 1.5 would give 1620.
    const computedValue = (factor: number, width?: number) => (width ? width : 1080 * factor);
    for (const clip of pictures.filter((c) => c.effect?.startsWith('imageDynamicZoom'))) {
      const w = {
        startMs: clip.start * 1000,
        endMs: (clip.start + clip.length) * 1000,
        clip,
        element: 'image',
      };
      const [list] = animatedScale({ ...w, context, computedValue });
      const s = clip.start * 1000;
      // The zoom is complete after two thirds of the clip and then stands still, so the same value
      // is expected here and at the end.
      const twoThirds = s + (clip.length * 1000 * 2) / 3;
      const [from, to] = clip.effect === 'imageDynamicZoomIn' ? [1080, 1620] : [1620, 1080];
      expect(value(clip, list, s, 1080)).toBe(from);
      expect(value(clip, list, twoThirds, 1080)).toBeCloseTo(to, 6);
      expect(value(clip, list, (clip.start + clip.length) * 1000, 1080)).toBeCloseTo(to, 6);
    }
  });

  it('pans the tall pictures up screen by screen to their lower edge', () => {
    for (const clip of pictures.filter((c) => c.effect === 'imageSlideUp')) {
      // The pan covers the picture as drawn, so the file's height has to be multiplied by the
      // clip's scale.
      const height = (clip.asset as { height: number }).height * (clip.scale as number);
      const w = {
        startMs: clip.start * 1000,
        endMs: (clip.start + clip.length) * 1000,
        clip,
        element: 'image',
      };
      const y = animatedY({ ...w, canvasHeight: canvas.height, targetY: 0, height });
      // The defaults are derived from the keyframes. With plain zeros the picture would jump back
      // to its top once the last keyframe is over; the check 10 ms after the end guards against
      // that.
      const defaults = getAnimatedYDefaultValues({
        clip,
        defaultValues: { timeOn: 0, timeOut: 0 },
        keyframesAnimation: y,
      });
      const at = (ms: number) =>
        animatedPropertyValue({
          clip,
          keyframesAnimation: y,
          startMs: w.startMs,
          elapsedMs: ms,
          defaultValues: defaults,
        });
      // The plan starts at '-0ch', which can come out as -0. toBe tells -0 from 0, and adding 0
      // removes the sign.
      expect(at(w.startMs) + 0).toBe(0);
      // The lower edges meet: a picture 4000 high would end at 1920 - 4000 = -2080.
      expect(at(w.endMs)).toBeCloseTo(canvas.height - height, 6);
      expect(at(w.endMs + 10)).toBeCloseTo(canvas.height - height, 6);
      // Holds are flat, so each screen is shown still at some instant.
      const screens = Math.ceil(height / canvas.height);
      // Counts the distinct resting positions. A height of 4000 is 2.08 screens, so it needs 3
      // stops, the last one less than a full screen further.
      expect(new Set(y.filter((s) => s.from === s.to).map((s) => s.from + 0)).size).toBe(screens);
    }
  });

  it('drops the logo in by the image heavyFall and keeps the end card at rest', () => {
    const [card, logo] = end;
    const p = properties(logo);
    const s = logo.start * 1000;
    expect(value(logo, p.y, s, rest.y)).toBeCloseTo(rest.y - 117.6, 9);
    // The image form of heavyFall is a single step in a preset of 200 ms, so the logo has landed
    // by 180 ms, much sooner than a text would.
    expect(value(logo, p.y, s + 180, rest.y)).toBeCloseTo(rest.y, 9);
    expect(value(logo, p.y, s + 200, rest.y)).toBe(rest.y);
    expect(p.opacity).toEqual([]);
    expect(properties(card).opacity).toEqual([]);
    // With no keyframes the card takes the `timeOn` value, fully visible with no fade.
    expect(value(card, [], card.start * 1000 + 1000, 1, 0)).toBe(1);
  });
});
