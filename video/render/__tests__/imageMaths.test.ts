/*
 * Pins the arithmetic that sizes a picture on the canvas and slides an oversized one across it in
 * steps. The slide is a chain: calcWaitTime sets the rest between moves, computeSmoothScroll eases
 * and blends one value, and calculateImageSlideTransform applies that to a clip while storing the
 * result in the caller's last-value holders. Because each frame blends with the one before, a
 * position depends on the frames already computed. previewSlidePosition removes that dependence by
 * replaying a fixed time grid, and it is compared here with a continuous run of 50 ms frames.
 */
import {
  computeBaseImageBoxSize,
  containFitWidth,
  coverFitWidth,
  dynamicZoomMaxWidth,
  dynamicZoomRange,
} from '../imageBox';
import {
  calcWaitTime,
  calculateImageSlideTransform,
  computeSmoothScroll,
  previewSlidePosition,
} from '../imageSlide';

const W = 1080;
const H = 1920;

describe('image box sizing', () => {
  // widthFit and heightFit enlarge by at most 1.5 in these rows: 400 × 300 would need 2.7 to fill
  // the width, yet becomes 600 × 450. The scale counts for none and for an unknown fit, where 0,
  // undefined or a keyframe list leaves the picture at its own size.
  it.each([
    // fit, scale, picture, expected box
    ['contain', undefined, [864, 1920], [864, 1920]],
    [undefined, undefined, [864, 1920], [864, 1920]],
    ['autoFit', undefined, [1920, 1280], [1080, 720]],
    ['cover', undefined, [864, 1920], [1080, 2400]],
    ['contain', undefined, [1920, 1280], [1080, 720]],
    ['cover', undefined, [1920, 1280], [2880, 1920]],
    ['widthFit', undefined, [906, 5256], [1080, (1080 * 5256) / 906]],
    ['widthFit', undefined, [400, 300], [600, 450]],
    ['heightFit', undefined, [400, 300], [600, 450]],
    ['heightFit', undefined, [1080, 1920], [1080, 1920]],
    ['none', 1.5, [6271, 1080], [9406.5, 1620]],
    ['none', 0, [6271, 1080], [6271, 1080]],
    ['none', undefined, [6271, 1080], [6271, 1080]],
    ['crop', [{ start: 0, length: 1, from: 1, to: 2 }], [6271, 1080], [6271, 1080]],
    ['sideways', 2, [100, 50], [200, 100]],
  ] as const)('fit %s scale %j of %j gives %j', (fit, scale, [iw, ih], [bw, bh]) => {
    const box = computeBaseImageBoxSize({ fit, scale }, W, H, iw, ih);
    expect(box.width).toBeCloseTo(bw, 6);
    expect(box.height).toBeCloseTo(bh, 6);
  });

  it('fits inside and covers by the aspect, and bounds the dynamic zoom', () => {
    // The picture's aspect is 1.5. Containing it is bound by the width, 1080; covering needs the
    // full height, 1920 × 1.5 = 2880.
    expect(containFitWidth(W, H, 1920, 1280)).toBe(1080);
    expect(coverFitWidth(W, H, 1920, 1280)).toBe(2880);
    expect(dynamicZoomMaxWidth('contain', W, H, 1920, 1280)).toBe(1620);
    // Any other type: the height bound times the aspect.
    expect(dynamicZoomMaxWidth('cover', W, H, 1920, 1280)).toBeCloseTo(1920 * 1.5, 6);
  });

  it.each([
    ['cover', [1440, 1920], [1080, 1440]],
    ['none', [1920, 1280], [1920, 1080]],
    ['contain', [1920, 1280], [1080, 1620]],
    ['widthFit', [1920, 1280], [0, 0]],
    [undefined, [1920, 1280], [0, 0]],
  ] as const)('dynamic zoom range of %s %j is %j', (fit, [iw, ih], range) => {
    // The range starts from the width at scale 1. Its two ends are not sorted: none gives 1920
    // then 1080, while contain gives 1080 then 1620. Fits without a dynamic zoom yield a pair of
    // zeros.
    const base = computeBaseImageBoxSize({ fit, scale: 1 }, W, H, iw, ih).width;
    expect(dynamicZoomRange(fit, base, W, H, iw, ih)).toEqual(range);
  });
});

describe('stepwise slide', () => {
  // The wait is in whole milliseconds: half a millisecond more of clip turns 733 into 734. With an
  // end of 0 there is nothing to travel, so the wait is 0 for a short or a long clip.
  it.each([
    [{ end: -1920, distance: 972, duration: 6 }, 733],
    [{ end: -1920, distance: 972, duration: 6.0005 }, 734],
    [{ end: -4345.43, distance: 1728, duration: 3.535 }, 0],
    [{ end: -500, distance: 300, duration: 1 }, 500],
    [{ end: 0, distance: 300, duration: 1 }, 0],
    [{ end: 0, distance: 300, duration: 6 }, 0],
  ])('calcWaitTime %j is %d ms', (args, expected) => {
    expect(calcWaitTime(args)).toBe(expected);
  });

  it('computeSmoothScroll starts at `start`, eases, blends with the last value and clamps', () => {
    const base = { start: 0, end: -1920, distance: 972, waitTime: 733 };
    // At time 0 the last value is ignored; blending it in would give -100 instead of the start.
    expect(computeSmoothScroll({ ...base, elapsedMs: 0, lastValue: -500 })).toBe(0);
    // Half way through the first move the eased distance is half a step (tremor aside).
    const mid = computeSmoothScroll({ ...base, elapsedMs: 700, lastValue: 0 });
    // The new value weighs 0.8 and the last one 0.2. Half of 972 is 486, the tremor adds about
    // 0.495, and with a last value of 0 the result is about -388.4.
    expect(mid).toBeCloseTo(0.8 * (-486 + Math.sin(14) * 0.5), 6);
    // Far past the end it never goes beyond `end`.
    expect(computeSmoothScroll({ ...base, elapsedMs: 60000, lastValue: -1920 })).toBe(-1920);
  });

  const clip = { start: 0, length: 6, effect: 'imageSlideLeft' };

  // Both holders outlive the loop, so each frame blends with the previous one as in playback. One
  // sample per 50 ms makes ms / 50 the index of an instant.
  function previewRun(untilMs: number): number[] {
    const lastX = { value: 0 };
    const lastY = { value: 0 };
    const xs: number[] = [];
    for (let t = 0; t <= untilMs; t += 50) {
      xs.push(calculateImageSlideTransform(clip, t, 3000, 1920, 1080, 1920, lastX, lastY).x);
    }
    return xs;
  }

  it('moves a lasting element as the preview shows it', () => {
    const xs = previewRun(6000);
    // The 3000-wide picture on a 1080 canvas can travel to 1080 - 3000 = -1920. One step is 972,
    // so the second would reach -1944 and is held at -1920.
    const at = (ms: number) => xs[ms / 50];
    expect(at(700)).toBe(0);
    expect(at(2100)).toBeCloseTo(-971, 0);
    expect(at(2800)).toBeCloseTo(-972, 0);
    expect(at(2900)).toBeLessThan(-972);
    expect(at(4050)).toBe(-1920);
    expect(at(6000)).toBe(-1920);
  });

  it('a fresh element blends with 0 every frame (0.8 of the preview at each rest)', () => {
    const fresh = (ms: number) =>
      calculateImageSlideTransform(clip, ms, 3000, 1920, 1080, 1920, { value: 0 }, { value: 0 }).x;
    expect(fresh(700)).toBe(0);
    // 0.8 × 972 = 777.6. The later rest gives 0.8 × 1944 = 1555.2, not 0.8 × 1920 = 1536, so the
    // clamp to the end comes after the blend.
    expect(fresh(2500)).toBeCloseTo(-777.6, 0);
    expect(fresh(4700)).toBeCloseTo(-1555.2, 0);
  });

  it('a generated frame shows the picture where the preview shows it at the same instant', () => {
    const xs = previewRun(6000);
    for (const ms of [0, 700, 750, 1500, 2100, 2500, 3300, 4000, 4050, 5900]) {
      expect(previewSlidePosition(clip, ms, 3000, 1920, 1080, 1920, 50)).toBeCloseTo(
        xs[ms / 50],
        9,
      );
    }
  });

  it('lands where continuous playback is after a seek, a stall or the end of the clip', () => {
    const xs = previewRun(6000);
    const slide = (ms: number) => previewSlidePosition(clip, ms, 3000, 1920, 1080, 1920, 50);
    // A seek lands between grid steps: the grid steps before it, then the instant itself.
    const lastX = { value: 0 };
    // Starting at 750 loses nothing: the picture still rests at 0 at 700, so earlier steps would
    // leave lastX at 0 too.
    for (let t = 750; t <= 2500; t += 50) {
      calculateImageSlideTransform(clip, t, 3000, 1920, 1080, 1920, lastX, { value: 0 });
    }
    const sought = calculateImageSlideTransform(clip, 2501, 3000, 1920, 1080, 1920, lastX, {
      value: 0,
    }).x;
    expect(slide(2501)).toBeCloseTo(sought, 9);
    // The same instant gives the same place whatever was asked before it (a stall, a seek back).
    const order = [4000, 1500, 4000, 2100, 900, 4000].map(slide);
    expect(new Set([order[0], order[2], order[5]]).size).toBe(1);
    expect(order[0]).toBeCloseTo(xs[4000 / 50], 9);
    // Before the first move it rests at 0; after the clip it stays at its last place.
    expect(slide(-500)).toBe(0);
    expect(slide(700)).toBe(0);
    expect(slide(9000)).toBe(xs[6000 / 50]);
  });

  it('stands at the same share of a smaller canvas, shake included', () => {
    // The smaller canvas is 390 wide, about 2.77 times less. A shake fixed at half a pixel would
    // be magnified by that ratio when scaled back, and the six-decimal comparison would expose it.
    const r = 1080 / 390;
    for (const ms of [800, 1000, 1450, 2100, 3000, 3333, 4020]) {
      const video = previewSlidePosition(clip, ms, 3000, 1920, 1080, 1920, 50);
      const preview = previewSlidePosition(clip, ms, 3000 / r, 1920 / r, 1080 / r, 1920 / r, 50);
      expect(preview * r).toBeCloseTo(video, 6);
    }
  });

  it('replays a picture sliding up from its own start with no rest between moves', () => {
    // The sample's tall screenshot: 906 × 5256 widened to the 1080-wide canvas, 4.94 s from 6.9 s.
    const up = { start: 6.9, length: 4.94, effect: 'imageSlideUp' };
    const height = (1080 * 5256) / 906;
    const lastY = { value: 0 };
    let continuous = 0;
    // Times are on the timeline, so the replay begins at the clip's start, 6900, not at 0. By 8000
    // the picture has had 1100 ms and is already beyond -1000.
    for (let t = 6900; t <= 8000; t += 50) {
      continuous = calculateImageSlideTransform(
        up,
        t,
        1080,
        height,
        1080,
        1920,
        { value: 0 },
        lastY,
      ).y;
    }
    expect(previewSlidePosition(up, 8000, 1080, height, 1080, 1920, 50)).toBeCloseTo(continuous, 9);
    expect(continuous).toBeLessThan(-1000);
    // A picture that does not slide stays put.
    expect(
      previewSlidePosition({ ...up, effect: 'zoomIn' }, 8000, 1080, height, 1080, 1920, 50),
    ).toBe(0);
  });

  it('reports moving only during moves, also when the clamp holds the end', () => {
    const moving = (ms: number) =>
      calculateImageSlideTransform(clip, ms, 3000, 1920, 1080, 1920, { value: 0 }, { value: 0 })
        .isMoving;
    expect(moving(500)).toBe(false);
    expect(moving(1000)).toBe(true);
    expect(moving(2500)).toBe(false);
    expect(moving(3000)).toBe(true);
    // By 5100 the picture has reached its end and a third move has begun. The flag follows the
    // schedule of moves, not a change of position.
    expect(moving(5100)).toBe(true);
  });

  it('slides up on y, leaves the other axis at 0 and ignores other effects', () => {
    // The 7 is a marker: a vertical slide must return x as 0 without reading or overwriting the
    // horizontal holder.
    const lastX = { value: 7 };
    const lastY = { value: 0 };
    const up = { start: 1, length: 6, effect: 'imageSlideUp' };
    const result = calculateImageSlideTransform(up, 3500, 1080, 6000, 1080, 1920, lastX, lastY);
    expect(result.x).toBe(0);
    expect(result.y).toBeLessThan(0);
    expect(lastY.value).toBe(result.y);
    expect(lastX.value).toBe(7);
    const none = calculateImageSlideTransform(
      { ...up, effect: 'zoomIn' },
      3500,
      1080,
      6000,
      1080,
      1920,
      lastX,
      lastY,
    );
    expect(none).toEqual({ x: 0, y: 0, isMoving: false });
  });
});
