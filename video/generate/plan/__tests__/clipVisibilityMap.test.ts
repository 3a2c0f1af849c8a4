/*
 * Checks the per-frame clip lists, the complexity grades, the cost estimates and the summary maths
 * of ClipVisibilityMap on small hand-made schemas. The helpers build bare clips on a single track,
 * and the expected values are plain arithmetic at 20 frames per second, where frame i stands at i
 * × 50 ms. One test also runs MotionDetector over the same schema, because the two must agree on
 * the instant a clip leaves the screen.
 */
import { ClipVisibilityMap } from '../clipVisibilityMap';
import { MotionDetector } from '../motionDetector';
import type { PlanClip } from '../types';

const clip = (type: string, start: number, length: number): PlanClip => ({
  start,
  length,
  asset: { type },
});
const schemaOf = (...clips: PlanClip[]) => ({ timeline: { tracks: [{ clips }] } });

describe('ClipVisibilityMap', () => {
  // At 50 ms a frame, 2010 ms leaves a 10 ms remainder that still gets a frame, hence 41 with
  // indices 0 to 40. Frame 39 is at 1950 ms and frame 40 at 2000 ms, exactly where the first clip
  // ends and the second starts, so a rule that included the end would list both.
  it('covers every frame of a 2.01 s video, a clip from its start up to (not at) its end', () => {
    const first = clip('image', 0, 2);
    const second = clip('text', 2, 2.01);
    const map = new ClipVisibilityMap(schemaOf(first, second), 2010, 20);
    expect(map.totalFrames).toBe(41);
    expect(map.getFrameData(39)!.visibleClips).toEqual([first]);
    expect(map.getFrameData(40)).toMatchObject({ elapsedMs: 2000 });
    expect(map.getFrameData(40)!.visibleClips).toEqual([second]);
    expect(map.getFrameData(41)).toBeUndefined();
    expect(map.getFrameData(-1)).toBeUndefined();
    const longer = new ClipVisibilityMap(schemaOf(first, second), 4010, 20);
    expect(longer.getFrameData(41)!.visibleClips).toEqual([second]);
    expect(longer.getFrameData(80)!.visibleClips).toEqual([second]);
  });

  // The picture spans 2.0 to 2.5 s, so it has gone at frame 50. If the plan skipped that frame, or
  // the map still listed the picture there, the held image would keep showing it through the
  // following skipped frames.
  it('agrees with the frame plan: a held frame never shows a clip that has ended', () => {
    // A picture that ends on an exact frame (2.5 s) over a still background, then a card.
    const background = clip('backgroundImage', 0, 5);
    const picture = { ...clip('image', 2, 0.5), asset: { type: 'image', src: 'p.jpg' } };
    const card = clip('businessCard', 4, 1);
    const schema = schemaOf(background, picture, card);
    const map = new ClipVisibilityMap(schema, 5000, 20);
    const plan = new MotionDetector(schema, 20, 1080, 1920).getOptimizedFrameIndices(100);
    const onScreen = (c: PlanClip, ms: number) =>
      c.start * 1000 <= ms && ms < (c.start + c.length) * 1000;
    // Frame 0 must be in the plan, or `pop()` would find nothing to hold for the first frames.
    // Including the index in the compared objects makes a failure name its frame.
    for (let i = 0; i < 100; i += 1) {
      // What the encoded video shows at frame i: the last planned frame at or before it.
      const held = plan.filter((p) => p <= i).pop()!;
      const shown = map.getFrameData(held)!.visibleClips;
      const expected = [background, picture, card].filter((c) => onScreen(c, i * 50));
      expect({ frame: i, shown }).toEqual({ frame: i, shown: expected });
    }
  });

  // The grade counts four visual kinds, while the estimate charges for each visible clip. Image
  // plus audio therefore grades as one clip but costs 20 + 2 × 5 = 30, and four images with a text
  // reach high through the image limit, at 100 + 5 × 25 = 225.
  it.each([
    [['text', 'image'], 'low', 30],
    [['text', 'text'], 'medium', 80],
    [['image', 'image', 'image', 'text', 'text', 'text'], 'high', 250],
    [['image', 'image', 'image', 'image', 'text'], 'high', 225],
    [['image', 'audio'], 'low', 30],
    [['audio', 'audioEffect'], 'low', 30],
  ])('grades %j as %s with an estimate of %d ms', (types, grade, estimate) => {
    const map = new ClipVisibilityMap(schemaOf(...types.map((t) => clip(t, 0, 1))), 1000, 20);
    expect(map.getFrameData(0)).toMatchObject({ complexity: grade, estimatedRenderTime: estimate });
  });

  it('sorts visible clips by kind, keeping other kinds only in visibleClips', () => {
    const clips = ['image', 'text', 'backgroundImage', 'businessCard', 'audio'].map((t) =>
      clip(t, 0, 1),
    );
    const frame = new ClipVisibilityMap(schemaOf(...clips), 1000, 20).getFrameData(5)!;
    expect(frame.visibleClips).toHaveLength(5);
    expect([
      frame.imageClips,
      frame.textClips,
      frame.backgroundImageClips,
      frame.businessCardClips,
    ]).toEqual([[clips[0]], [clips[1]], [clips[2]], [clips[3]]]);
  });

  // The eleven texts last 100 ms, so they fill frames 0 and 1 and are gone at frame 2. The average
  // is (2 × 12 + 18 × 1) / 20 = 2.1 clips, which puts the bottleneck limit at 3.15.
  it('flags complex videos and bottleneck frames', () => {
    const busy = Array.from({ length: 11 }, () => clip('text', 0, 0.1));
    const map = new ClipVisibilityMap(schemaOf(...busy, clip('image', 0, 1)), 1000, 20);
    expect(map.hasComplexFrames()).toBe(true);
    expect(map.getBottleneckFrames()).toEqual([0, 1]);
    expect(map.getFrameDataRange(1, 3).map((f) => f.frameIndex)).toEqual([1, 2]);
    expect(map.getComplexityStats()).toMatchObject({ highCount: 2, lowCount: 18 });
  });

  // The two averages differ on purpose here: the direct one gives 0 for no frames, the one inside
  // the stats gives NaN.
  it('keeps the plain maths of an empty map', () => {
    const map = new ClipVisibilityMap(schemaOf(), 0, 20);
    expect(map.getAverageClipsPerFrame()).toBe(0);
    expect(map.getComplexityStats().avgEstimatedTime).toBe(0);
    const stats = map.getStats();
    expect(stats.totalFrames).toBe(0);
    expect(stats.avgClipsPerFrame).toBeNaN();
    expect(stats.maxClipsPerFrame).toBe(-Infinity);
    expect(map.hasComplexFrames()).toBe(false);
    map.dispose();
  });
});
