/*
 * Drives createViewportKeyboard with fake visual viewports and records what its listener is given.
 * A test subscribes, changes the viewport's size and dispatches "resize" synchronously, so the
 * outcome can be checked at once. Windows without frame and timer functions are measured at
 * subscribe. The others queue their callbacks in arrays that the test runs by hand, which makes
 * the order of frame, later task and first measure visible.
 */
import { createViewportKeyboard, type FocusedLike, type KeyboardWindow } from '../index.web';

class FakeViewport extends EventTarget {
  width = 390;
  height = 844;
  scale = 1;
  /**
   * The sizes are assigned before the event goes out, because the listener reads them from the
   * viewport while it handles the event.
   */
  resize(change: Partial<Pick<FakeViewport, 'width' | 'height' | 'scale'>>) {
    Object.assign(this, change);
    this.dispatchEvent(new Event('resize'));
  }
}

function setup(focused: FocusedLike | null = { tagName: 'TEXTAREA' }) {
  const viewport = new FakeViewport();
  // activeElement is typed as writable here, so a test can move the focus after subscribing.
  const win: KeyboardWindow & { document: { activeElement: FocusedLike | null } } = {
    visualViewport: viewport,
    document: { activeElement: focused },
  };
  const events: boolean[] = [];
  const stop = createViewportKeyboard(() => win).subscribe((open) => events.push(open));
  return { viewport, win, events, stop };
}

describe('the browser keyboard stand-in', () => {
  it('reports the keyboard opening and hiding once each while a text field has the focus', () => {
    const { viewport, events } = setup();
    viewport.resize({ height: 520 });
    // The first resize loses 324 px, more than the 150 px minimum. This one changes only the
    // height of a keyboard that is already open, and the listener is called only when the open
    // state flips.
    viewport.resize({ height: 500 });
    expect(events).toEqual([true]);
    viewport.resize({ height: 844 });
    expect(events).toEqual([true, false]);
  });

  // The browser bar takes 100 px, below the 150 px minimum. The pinch zoom halves both sides at
  // scale 2, and 195 × 2 = 390 and 422 × 2 = 844 give the full size again, so no height is lost.
  it.each<[string, FocusedLike | null, Partial<FakeViewport>]>([
    ['no focused field', null, { height: 500 }],
    ['a focused button', { tagName: 'BUTTON' }, { height: 500 }],
    ['a focused check box', { tagName: 'INPUT', type: 'checkbox' }, { height: 500 }],
    ['a browser bar', { tagName: 'INPUT' }, { height: 744 }],
    ['a pinch zoom', { tagName: 'INPUT' }, { width: 195, height: 422, scale: 2 }],
  ])('takes %s for no keyboard', (_case, focused, change) => {
    const { viewport, events } = setup(focused);
    viewport.resize(change);
    // The way back to full size must stay silent too: no hiding is reported for a keyboard that
    // was never reported open.
    viewport.resize({ width: 390, height: 844, scale: 1 });
    expect(events).toEqual([]);
  });

  it('still reports the hiding after the field lost the focus, and across a turn of the phone', () => {
    const { viewport, win, events } = setup({ tagName: 'INPUT', type: 'search' });
    viewport.resize({ height: 500 });
    // Focus is needed only for opening; once open, the lost height alone decides.
    win.document.activeElement = null;
    // Turned while the keyboard is up: the new width starts a new measure, still open.
    viewport.resize({ width: 844, height: 200 });
    expect(events).toEqual([true]);
    // The turn made 200 the full height. At 390 the full height rises with the viewport, nothing
    // is lost any more, and the hiding is reported.
    viewport.resize({ height: 390 });
    expect(events).toEqual([true, false]);
  });

  it('stops at unsubscribe, and does nothing without a visual viewport', () => {
    const { viewport, events, stop } = setup();
    stop();
    viewport.resize({ height: 500 });
    expect(events).toEqual([]);
    const listener = jest.fn();
    // Even with nothing to listen to, subscribe must return a function that can be called, which
    // the trailing call checks.
    createViewportKeyboard(() => ({
      visualViewport: null,
      document: { activeElement: null },
    })).subscribe(listener)();
    createViewportKeyboard(() => undefined).subscribe(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the browser keyboard at subscribe', () => {
  // Reading the viewport's size lays the page out: a screen subscribing as it mounts reads it
  // after the next frame has been painted, when the page is laid out already.
  class CountedViewport extends EventTarget {
    /**
     * Counts each read of width or height, so a test can tell exactly when the size was first
     * asked for.
     */
    reads = 0;
    scale = 1;
    private size = { width: 390, height: 844 };
    get width() {
      this.reads++;
      return this.size.width;
    }
    get height() {
      this.reads++;
      return this.size.height;
    }
    resize(change: { height: number }) {
      this.size = { ...this.size, ...change };
      this.dispatchEvent(new Event('resize'));
    }
  }

  function framed() {
    const viewport = new CountedViewport();
    const frames: (() => void)[] = [];
    const tasks: (() => void)[] = [];
    const win: KeyboardWindow = {
      visualViewport: viewport,
      document: { activeElement: { tagName: 'INPUT' } },
      // push returns the new length, so ids start at 1 and id - 1 finds the callback. Cancelling
      // puts an empty function in its place, which keeps the other ids valid.
      requestAnimationFrame: (callback) => frames.push(callback),
      cancelAnimationFrame: (id) => {
        frames[id - 1] = () => undefined;
      },
      setTimeout: (callback) => tasks.push(callback),
      clearTimeout: (id) => {
        tasks[(id as number) - 1] = () => undefined;
      },
    };
    const heights: number[] = [];
    const stop = createViewportKeyboard(() => win).subscribe((_open, height) =>
      heights.push(height),
    );
    return { viewport, frames, tasks, heights, stop };
  }

  it('reads no size in the next frame, only in the task after its paint', () => {
    const { viewport, frames, tasks, heights, stop } = framed();
    expect(viewport.reads).toBe(0);
    frames.forEach((frame) => frame());
    expect(viewport.reads).toBe(0);
    tasks.forEach((task) => task());
    expect(viewport.reads).toBeGreaterThan(0);
    viewport.resize({ height: 500 });
    viewport.resize({ height: 844 });
    // 844 - 500 = 344. This window has no innerHeight, so the lost height is reported as it is.
    expect(heights).toEqual([344, 0]);
    stop();
  });

  it('measures at a resize before the frame, and reads nothing once stopped first', () => {
    const early = framed();
    // This resize takes the first measure itself, so 500 becomes the full height and nothing
    // counts as lost. Only after 844 has raised the full height does 500 mean 344 px lost.
    early.viewport.resize({ height: 500 });
    expect(early.heights).toEqual([]);
    early.viewport.resize({ height: 844 });
    early.viewport.resize({ height: 500 });
    expect(early.heights).toEqual([344]);
    early.stop();
    // Stopped before the frame, and between the frame and the task after it.
    for (const framesFirst of [false, true]) {
      const stopped = framed();
      // With the frame run first, stop has to cancel the waiting task; otherwise it has to cancel
      // the frame itself.
      if (framesFirst) stopped.frames.forEach((frame) => frame());
      stopped.stop();
      if (!framesFirst) stopped.frames.forEach((frame) => frame());
      stopped.tasks.forEach((task) => task());
      expect(stopped.viewport.reads).toBe(0);
    }
  });
});

describe('the browser keyboard height', () => {
  it('reports the height the viewport lost while open, and 0 once closed', () => {
    const viewport = new FakeViewport();
    const heights: number[] = [];
    const stop = createViewportKeyboard(() => ({
      visualViewport: viewport,
      document: { activeElement: { tagName: 'INPUT' } },
    })).subscribe((_open, height) => heights.push(height));
    viewport.resize({ height: 500 });
    viewport.resize({ height: 844 });
    expect(heights).toEqual([344, 0]);
    stop();
  });

  it.each([
    ['keeps its height', 844, 344],
    ['shrinks too', 500, 0],
  ])(
    'a browser whose layout viewport %s (%s px high): the keyboard covers %s px',
    (_case, innerHeight, expected) => {
      const viewport = new FakeViewport();
      const win = {
        visualViewport: viewport,
        innerHeight: 844,
        document: { activeElement: { tagName: 'INPUT' } },
      };
      const heights: number[] = [];
      const stop = createViewportKeyboard(() => win).subscribe((_open, height) =>
        heights.push(height),
      );
      // innerHeight is read when the keyboard opens, not at subscribe. At 844 the part below the
      // visual viewport is 844 - 500 = 344 px; at 500 it is 0, though the keyboard still counts as
      // open.
      win.innerHeight = innerHeight;
      viewport.resize({ height: 500 });
      expect(heights).toEqual([expected]);
      stop();
    },
  );
});
