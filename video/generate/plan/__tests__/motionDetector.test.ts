/*
 * Pins down which motion level MotionDetector gives a frame and which frames its plan then draws,
 * the rest being shown by holding the previous drawn one. The first group walks through complete
 * plans for simple timelines; the second isolates single rules for transitions, effects, slides,
 * keyframes and long still text. Frame numbers turn into times at 50 ms a frame, and many cases
 * sit one frame either side of a threshold. Several rules can yield the same level, so the reason
 * text is often what tells which rule answered.
 */
import { MotionDetector } from '../motionDetector';
import type { PlanClip, PlanSchema } from '../types';

const schemaOf = (...tracks: PlanClip[][]): PlanSchema => ({
  timeline: { tracks: tracks.map((clips) => ({ clips })) },
});
/**
 * `extra` is spread last, so a test can replace the whole asset as well as add an effect or a
 * transition.
 */
const picture = (start: number, length: number, extra: Partial<PlanClip> = {}): PlanClip => ({
  start,
  length,
  asset: { type: 'image', src: 'p.jpg', width: 1080, height: 1920 },
  ...extra,
});
const text = (start: number, length: number, extra: Partial<PlanClip> = {}): PlanClip => ({
  start,
  length,
  asset: { type: 'text', text: 'hi' } as PlanClip['asset'],
  ...extra,
});
const narration = (start: number, length: number): PlanClip => ({
  start,
  length,
  asset: { type: 'audio', src: 'n.mp3' },
});

/**
 * Both ends are included: levels(detector, 2, 5) gives four entries.
 */
const levels = (detector: MotionDetector, from: number, to: number) =>
  Array.from(
    { length: to - from + 1 },
    (_, i) => detector.analyzeFrame(from + i).motionLevel.level,
  );

describe('MotionDetector worked plans', () => {
  // The windows run from the clips' start: boundary frames 0 and 1, new content up to 300 ms, low
  // motion up to 1000 ms, then frozen from frame 21 (1050 ms). The last frame, 50 ms before the
  // end, is high again.
  it('a still picture with a still text over 10 s draws 9 of 200 frames', () => {
    const detector = new MotionDetector(schemaOf([picture(0, 10)], [text(0, 10)]), 20, 1080, 1920);
    expect(levels(detector, 0, 1)).toEqual(['high', 'high']);
    expect(levels(detector, 2, 5)).toEqual(Array(4).fill('medium'));
    expect(detector.analyzeFrame(2).motionLevel.reason).toBe('New content appearing');
    expect(detector.analyzeFrame(6).motionLevel.reason).toBe('Static content (recently appeared)');
    expect(levels(detector, 7, 20)).toEqual(Array(14).fill('low'));
    expect(levels(detector, 21, 198)).toEqual(Array(178).fill('frozen'));
    expect(detector.analyzeFrame(199).motionLevel.level).toBe('high');
    // Frame 21 is the first frozen one and is drawn once; it then stands for frames 22 to 198
    // until the end window forces 199.
    expect(detector.getOptimizedFrameIndices(200)).toEqual([0, 1, 4, 8, 12, 16, 20, 21, 199]);
  });

  // Without the text there is no low stretch: frame 6 (300 ms) is already frozen, so it is drawn
  // as the held image and nothing follows until 199.
  it('a picture alone freezes from 300 ms until its end window', () => {
    const detector = new MotionDetector(schemaOf([picture(0, 10)]));
    expect(detector.analyzeFrame(6).motionLevel.reason).toBe(
      'Static background/logo/business card period',
    );
    expect(detector.getOptimizedFrameIndices(200)).toEqual([0, 1, 4, 6, 199]);
  });

  // The narration draws nothing, yet its span of 4 to 7 s puts frames 80 to 139 through the same
  // windows as a visible clip. At frame 140, its end instant, it no longer counts and the
  // picture's own rule answers again.
  it('a narration over the picture adds its own boundary, new-content and end windows', () => {
    const detector = new MotionDetector(schemaOf([picture(0, 10)], [narration(4, 3)]));
    expect(levels(detector, 80, 81)).toEqual(['high', 'high']);
    expect(levels(detector, 82, 86)).toEqual(Array(5).fill('medium'));
    expect(levels(detector, 87, 100)).toEqual(Array(14).fill('low'));
    expect(detector.analyzeFrame(101).motionLevel.level).toBe('frozen');
    expect(detector.analyzeFrame(139).motionLevel.level).toBe('high');
    expect(detector.analyzeFrame(140).motionLevel.reason).toBe(
      'Static background/logo/business card period',
    );
    // Frame 140 is planned next to 139 because the level falls back to frozen there, and that
    // image is then held until 199.
    expect(detector.getOptimizedFrameIndices(200)).toEqual([
      0, 1, 4, 6, 80, 81, 84, 88, 92, 96, 100, 101, 139, 140, 199,
    ]);
  });

  it('computes the statistics of a plan, and NaN reduction for no frames', () => {
    const detector = new MotionDetector(schemaOf([picture(0, 10)], [text(0, 10)]));
    // The four levels add up to the full 200 frames, 3 + 5 + 14 + 178. Leaving out 191 of 200 is
    // 95.5 %, reported as 96.
    expect(detector.getFrameSkipStats(200)).toEqual({
      originalFrames: 200,
      optimizedFrames: 9,
      reduction: 96,
      byMotionLevel: { frozen: 178, low: 14, medium: 5, high: 3 },
    });
    const empty = new MotionDetector(schemaOf());
    expect(empty.getOptimizedFrameIndices(0)).toEqual([]);
    expect(empty.getFrameSkipStats(0).reduction).toBeNaN();
  });
});

describe('MotionDetector rules', () => {
  // Frame 40 is 2 s in, well past the start windows. The same moment with two still clips is
  // frozen, so the third clip is what keeps it at low.
  it('three long still clips give low motion with skip 4 once settled', () => {
    const detector = new MotionDetector(schemaOf([picture(0, 8)], [text(0, 8)], [text(0, 8)]));
    const level = detector.analyzeFrame(40).motionLevel;
    expect(level).toMatchObject({ level: 'low', frameSkip: 4 });
    expect(level.reason).toBe('Multiple clips with static overlays');
  });

  // The transition sets `in` alone, yet the last 650 ms of the clip are high too. The limit is
  // strict on both sides: exactly 650 ms after the start or before the end no longer counts.
  it('a "rock" transition is high for 650 ms at both ends, and an empty record uses 0.2 s', () => {
    const rock = new MotionDetector(schemaOf([text(0, 5, { transition: { in: 'rock' } })]));
    expect(rock.analyzeFrame(12).motionLevel.reason).toBe('Transition effect active'); // 600 ms
    expect(rock.analyzeFrame(13).motionLevel.level).not.toBe('high'); // 650 ms
    expect(rock.analyzeFrame(88).motionLevel.level).toBe('high'); // 600 ms remain
    expect(rock.analyzeFrame(87).motionLevel.level).not.toBe('high'); // 650 ms remain
    const empty = new MotionDetector(schemaOf([text(0, 5, { transition: {} })]));
    expect(empty.analyzeFrame(3).motionLevel.level).toBe('high'); // 150 ms < 200
    expect(empty.analyzeFrame(4).motionLevel.level).toBe('medium'); // 200 ms: new content
  });

  // A plain object lookup with such a name would find the inherited member instead of undefined,
  // and a duration made from it would not be a usable number. The unknown name must fall back to
  // 0.2 s, also when it is paired with a known one, where the 0.65 s of "rock" wins.
  it('a transition name that is an inherited object key counts as unknown (0.2 s)', () => {
    const detector = new MotionDetector(schemaOf());
    for (const name of ['toString', 'constructor', '__proto__', 'hasOwnProperty']) {
      expect(detector.getTransitionEffectDuration({ in: name })).toBe(0.2);
      expect(detector.getTransitionEffectDuration({ out: name })).toBe(0.2);
    }
    expect(detector.getTransitionEffectDuration({ in: 'toString', out: 'rock' })).toBe(0.65);
    const odd = new MotionDetector(schemaOf([text(0, 5, { transition: { in: 'constructor' } })]));
    expect(odd.analyzeFrame(3).motionLevel.level).toBe('high'); // 150 ms < 200
    expect(odd.analyzeFrame(4).motionLevel.level).toBe('medium');
  });

  // Frame 2 (100 ms) is also within the time that counts as new content, which is medium as well,
  // so the reason is what shows that the fade rule answered first.
  it('a fade transition with fewer than three clips is a gentle medium', () => {
    const detector = new MotionDetector(schemaOf([text(0, 5, { transition: { in: 'fade' } })]));
    expect(detector.analyzeFrame(2).motionLevel).toMatchObject({
      level: 'medium',
      frameSkip: 2,
      targetFPS: 9,
      reason: 'Gentle transition (fade) active',
    });
  });

  // Frames 4, 5 and 6 are 200, 250 and 300 ms. The effect's limit excludes 250 ms itself, and the
  // new-content window then lasts one more frame.
  it('"zoomInFast" is high for 250 ms, then new content, then default low', () => {
    const detector = new MotionDetector(schemaOf([text(0, 5, { effect: 'zoomInFast' })]));
    expect(detector.analyzeFrame(4).motionLevel.reason).toBe('High motion effect active');
    expect(detector.analyzeFrame(5).motionLevel.reason).toBe('New content appearing');
    expect(detector.analyzeFrame(6).motionLevel).toMatchObject({
      level: 'low',
      reason: 'Default low motion',
    });
  });

  // Frame 39 is at 1950 ms and frame 40 at exactly 2000 ms, which already counts as finished
  // although the clip runs for another second.
  it('a 3 s dynamic zoom moves for its first 2 s', () => {
    const detector = new MotionDetector(
      schemaOf([picture(0, 3, { effect: 'imageDynamicZoomIn' })]),
    );
    expect(detector.analyzeFrame(39).motionLevel.reason).toBe('Dynamic zoom effect active');
    expect(detector.analyzeFrame(40).motionLevel.reason).toBe('Default low motion');
  });

  it('a sliding tall picture is high while it moves and low while it rests', () => {
    // At full width this picture is 3840 high against a frame of 1920, so there are 1920 pixels to
    // travel, more than one step of 1728 covers.
    const clip = picture(0, 6, {
      effect: 'imageSlideUp',
      fit: 'widthFit',
      asset: { type: 'image', src: 'tall.png', width: 1080, height: 3840 },
    });
    const detector = new MotionDetector(schemaOf([clip]));
    // box 1080 × 3840, end −1920, step 1728: 2 moves, rest round((6000-1000-2800)/3) = 733 ms.
    expect(detector.analyzeFrame(10).motionLevel.level).toBe('low'); // 500 ms: first rest
    expect(detector.analyzeFrame(20).motionLevel.level).toBe('high'); // 1000 ms: moving
    expect(detector.analyzeFrame(45).motionLevel.level).toBe('low'); // 2250 ms: second rest
    // Analysing a frame leaves the slide's state on the detector, under '0-0' for the first clip
    // of the first track.
    expect(detector.slideAnimationState.has('0-0')).toBe(true);
  });

  // Frame 61 is at 3050 ms, 50 ms past the segment's end and so beyond the 25 ms to spare. For
  // transforms even an empty record is enough, at whatever point of the clip is asked.
  it('opacity keyframes count with 25 ms to spare, transforms always', () => {
    const faded = new MotionDetector(
      schemaOf([text(0, 6, { opacity: [{ start: 2, length: 1, from: 0, to: 1 }] })]),
    );
    expect(faded.analyzeFrame(40).motionLevel.reason).toBe('Opacity animation active'); // 2000
    expect(faded.analyzeFrame(61).motionLevel.reason).not.toBe('Opacity animation active');
    // Segment times are absolute: a clip from 3 s fading over 3.0–3.5 s is caught at 3.4 s.
    const late = new MotionDetector(
      schemaOf([text(3, 6, { opacity: [{ start: 3, length: 0.5, from: 0, to: 1 }] })]),
    );
    expect(late.analyzeFrame(68).motionLevel.reason).toBe('Opacity animation active');
    const moved = new MotionDetector(schemaOf([text(0, 6, { transform: {} })]));
    expect(moved.analyzeFrame(50).motionLevel.reason).toBe('Transform animation active');
  });

  // The factor in the reason is the time shown divided by 1.5 s: frame 30 is 1.5 s in and gives
  // 1x, frame 120 is 6.0 s in and gives 4x.
  it('long still text freezes progressively', () => {
    const detector = new MotionDetector(schemaOf([text(0, 20)]));
    expect(detector.analyzeFrame(30).motionLevel).toMatchObject({
      level: 'frozen',
      targetFPS: 2,
      reason: 'Progressive static optimization (1x, 1.5s)',
    });
    expect(detector.analyzeFrame(120).motionLevel.reason).toBe(
      'Progressive static optimization (4x, 6.0s)',
    );
  });

  // With 10 frames the last one, 9, is at low level and off the skip pattern, so it is added. With
  // 50 the last one, 49, is frozen and looks like frame 21, so holding that is enough.
  it('a shorter count appends a last low frame but not a last frozen one', () => {
    const detector = new MotionDetector(schemaOf([picture(0, 10)], [text(0, 10)]));
    expect(detector.getOptimizedFrameIndices(10)).toEqual([0, 1, 4, 8, 9]);
    expect(detector.getOptimizedFrameIndices(50)).toEqual([0, 1, 4, 8, 12, 16, 20, 21]);
  });

  // The later frames are filled by holding an earlier one, so the plan needs frame 0 even while
  // nothing is on screen.
  it('frame 0 is drawn with or without a clip at 0', () => {
    const late = new MotionDetector(schemaOf([picture(1, 2)]));
    expect(late.analyzeFrame(0).motionLevel.reason).toBe('inactive clips');
    expect(late.getOptimizedFrameIndices(60)[0]).toBe(0);
  });
});
