/*
 * Checks the logic behind the developer pages without drawing or animating anything. The log,
 * dragger and canvas blocks feed plain values to functions and compare the numbers or texts that
 * come back. The ticker block replaces the animated driver with a recorder whose callbacks the
 * test fires by hand, so no clock is involved. The frame-list block resolves a path through the
 * file system module and compares it with the cache folder's own URI.
 */
import { createLogState, createLogStateUtil } from '../../../core/log/logState';
import { calcWaitTime } from '../../../video/render/imageSlide';
import {
  catmullRom,
  catmullRomStep,
  easedMoveY,
  MAX_STEP_PX,
  scrollPlan,
  springStep,
} from '../canvasMath';
import { startTicker } from '../carouselTicker';
import { dragBoundary, settle } from '../draggerBoundary';
import { frameListFile, SAMPLE_PROJECT_ID } from '../frameList';
import { fileSystem } from '../../../platform/fs';
import { copyText, shownLines } from '../logLines';

describe('log viewer', () => {
  // Gives each test its own store with four groups of three types, so clearing in one test cannot
  // affect another.
  function store() {
    const state = createLogState();
    const util = createLogStateUtil({
      state,
      isDebug: () => true,
      reporter: { log: async () => undefined },
    });
    util.addLog({ items: ['a1'], group: 'one', type: 'ai' });
    util.addLog({ items: ['j1'], group: 'two', type: 'js' });
    util.addLog({ items: ['n1'], group: 'three', type: 'native' });
    util.addLog({ items: ['a2', 'a3'], group: 'four', type: 'ai' });
    // Reuses group "one", so the line joins that group's items; this is why "a1b" is listed before
    // "a2" although it was added later.
    util.addLog({ items: ['a1b'], group: 'one', type: 'ai' });
    return { state, util };
  }

  it('lists the lines of one type, group after group, never "native"', () => {
    const { state } = store();
    expect(shownLines(state.value, 'ai')).toEqual(['a1', 'a1b', 'a2', 'a3']);
    expect(shownLines(state.value, 'js')).toEqual(['j1']);
  });

  it('clearing "ai" and "js" leaves the "native" groups', () => {
    const { state, util } = store();
    util.clearLog({ type: 'ai' });
    util.clearLog({ type: 'js' });
    expect(shownLines(state.value, 'ai')).toEqual([]);
    expect(shownLines(state.value, 'js')).toEqual([]);
    expect(state.value).toEqual([{ group: 'three', type: 'native', items: ['n1'] }]);
  });

  it('copies JSON lines as values and other lines as texts, indented by 2', () => {
    const log = jest.spyOn(console, 'log');
    try {
      expect(copyText(['{"a":1}', 'plain'])).toBe('[\n  {\n    "a": 1\n  },\n  "plain"\n]');
      // "plain" is not valid JSON, so its parse throws, is logged and the text itself is kept.
      expect(log).toHaveBeenCalledWith('[error]', expect.anything());
    } finally {
      // Restored in finally, so a failed expectation does not leave console.log spied on for later
      // tests.
      log.mockRestore();
    }
  });
});

describe('dragger boundary', () => {
  const window = { width: 390, height: 844 };
  const size = { width: 48, height: 48 };

  it('gives the root button its four limits', () => {
    // With left 10 and margin 20 the left limit is -(10 - 20) = 10, a positive translation: the
    // button starts closer to the edge than the margin allows. The right limit is 390 - 48 - 10 -
    // 20 = 312, and the top one -(844 - 48 - 40 - 20) = -736.
    expect(dragBoundary({ left: 10, bottom: 40 }, size, window)).toEqual({
      left: 10,
      right: 390 - 78,
      bottom: 20,
      top: -(844 - 108),
    });
  });

  it('works from the right and top edges, and counts 0 as not given', () => {
    expect(dragBoundary({ right: 30, top: 50 }, size, window)).toEqual({
      right: 10,
      left: -(390 - 48 - 30 - 20),
      top: -30,
      bottom: 844 - 48 - 50 - 20,
    });
    // Zero is falsy, so no branch runs and the four default limits of 20 remain.
    expect(dragBoundary({ left: 0, bottom: 0 }, size, window)).toEqual({
      left: 20,
      right: 20,
      top: 20,
      bottom: 20,
    });
  });

  // The sign of the release picks the limit: x = -50 gives max(10, -50) = 10, which with the start
  // at left 10 rests 20 from the edge. A release at 0 counts as the positive side, so min(312, 0)
  // stays 0.
  it.each([
    ['a drag to the left settles 20 from the left edge', -50, 0, { x: 10, y: 0 }],
    ['a small drag up and right stays', 30, -40, { x: 30, y: -40 }],
    ['off the bottom comes back 20 above it', 0, 300, { x: 0, y: 20 }],
    ['past the right side comes back', 1000, 0, { x: 312, y: 0 }],
    ['past the top comes back', 0, -2000, { x: 0, y: -736 }],
  ])('%s', (_name, x, y, rest) => {
    expect(settle(x, y, dragBoundary({ left: 10, bottom: 40 }, size, window))).toEqual(rest);
  });
});

describe('canvas experiment maths', () => {
  // At 500 ms the progress is 0.25, eased to 2 × 0.25² = 0.125, so y = 100 + 400 × 0.125 = 150.
  // Past 2000 ms the value holds at 500.
  it.each([
    [0, 100],
    [500, 150],
    [1000, 300],
    [2000, 500],
    [3500, 500],
  ])('the eased move at %i ms is %i', (elapsed, y) => {
    expect(easedMoveY(elapsed)).toBeCloseTo(y, 6);
  });

  it('the Catmull-Rom segment runs from p1 to p2', () => {
    expect(catmullRom(0, 50, 100, 500, 550)).toBe(100);
    expect(catmullRom(1, 50, 100, 500, 550)).toBe(500);
  });

  it('the smoothed move never steps more than 6 px, nor the spring faster than 10', () => {
    const state = { position: 100, velocity: 0 };
    let last = state.position;
    // Frames at 30 per second. Both steps share one state, so the spring starts from the position
    // the curve step has just written; after 2000 ms the curve step does nothing and only the
    // spring moves it.
    for (let elapsed = 0; elapsed <= 5000; elapsed += 1000 / 30) {
      const before = state.position;
      catmullRomStep(state, elapsed);
      expect(Math.abs(state.position - before)).toBeLessThanOrEqual(MAX_STEP_PX + 1e-9);
      springStep(state, elapsed);
      // The first frame sets the velocity without the clamp, so the limit is checked from the
      // second frame on.
      if (elapsed > 0) expect(Math.abs(state.velocity)).toBeLessThanOrEqual(10);
      last = state.position;
    }
    expect(last).toBeGreaterThan(400);
  });

  // For 1480 px the hidden part is 1080, which takes 1080 / 360 = 3 steps; the rest is (20000 -
  // 1000 - 3 × 1400) / 4 = 3700 ms. For 2000 px, 1600 / 360 rounds up to 5 steps.
  it.each([
    [1480, { end: -1080, steps: 3, restMs: 3700, cycleMs: 5100 }],
    [2000, { end: -1600, steps: 5, restMs: 2000, cycleMs: 3400 }],
  ])('a picture %i px high scrolls in its steps', (height, plan) => {
    expect(scrollPlan(height)).toEqual(plan);
  });

  it("the plan agrees with the renderer's own wait", () => {
    // Same numbers as the 1480 px row above: a change to the wait formula on one side alone fails
    // here.
    expect(calcWaitTime({ end: -1080, distance: 360, duration: 20 })).toBe(3700);
  });
});

describe('vertical text ticker', () => {
  // Records each driver call and holds the latest callback, which stands for an arrived move or an
  // elapsed rest.
  function drive(count: number) {
    const seen: string[] = [];
    let pending: (() => void) | null = null;
    const stop = startTicker(count, 2000, {
      move: (index, done) => {
        seen.push(`move ${index}`);
        pending = done;
      },
      jump: (index) => seen.push(`jump ${index}`),
      wait: (ms, done) => {
        seen.push(`rest ${ms}`);
        pending = done;
      },
    });
    const advance = (times: number) => {
      for (let i = 0; i < times; i++) {
        const next = pending;
        // Cleared before the call, because the callback stores its successor here; clearing
        // afterwards would lose it and end the run.
        pending = null;
        next?.();
      }
    };
    return { seen, stop, advance };
  }

  it('steps A→B→C→copy of A, jumps back unseen and steps on to B', () => {
    const { seen, advance } = drive(3);
    // Seven callbacks alternate between arrival and rest; the sixth finds the index at 3, so it
    // jumps to 0 and moves to 1 in one go. Each rest is 2000 - 400 = 1600 ms, as the move counts
    // towards the duration.
    advance(7);
    expect(seen).toEqual([
      'jump 0',
      'move 1',
      'rest 1600',
      'move 2',
      'rest 1600',
      'move 3',
      'rest 1600',
      'jump 0',
      'move 1',
      'rest 1600',
    ]);
  });

  it('a single text never moves, and a stopped ticker takes no more steps', () => {
    expect(drive(1).seen).toEqual(['jump 0']);
    const { seen, stop, advance } = drive(2);
    // Stopped while move 1 is pending: its arrival sees the flag and asks for no rest, so the
    // later advances find nothing to call.
    stop();
    advance(4);
    expect(seen).toEqual(['jump 0', 'move 1']);
  });
});

describe('frame-list check', () => {
  it("looks in the app's own cache folder, not at one phone's path", async () => {
    const file = frameListFile(SAMPLE_PROJECT_ID);
    // Trailing slashes are dropped so that the joined paths below hold exactly one.
    const cache = fileSystem.cacheDirectory.uri.replace(/\/+$/, '');
    expect(file.uri).toBe(`${cache}/videos/0UNY/frames/frame_list.txt`);
    expect(await file.exists()).toBe(false);
    // An odd id stays one folder inside the video root.
    expect(frameListFile('../x').uri.startsWith(`${cache}/videos/`)).toBe(true);
    expect(frameListFile('../x').uri).not.toContain('/../');
  });
});
