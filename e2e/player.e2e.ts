// The sample project in the real-time preview of the web build: the frame clock at 20 frames per
// second, the scene redrawn, narration, effects and music scheduled on the page's AudioContexts,
// pause, seek and replay.
import type { Page } from 'playwright-core';

import {
  assert,
  browserTest,
  collectPageErrors,
  READY_TIMEOUT,
  STEP_TIMEOUT,
  waitForPaints,
} from './harness';

type Start = {
  role: 'narration' | 'effects' | 'music';
  context: number;
  when: number;
  offset: number;
  loop: boolean;
  bufferDuration: number;
  contextNow: number;
};
type ProbeView = {
  /** The page's clock (ms) when the view was read. */
  at: number;
  frame: number;
  playing: boolean;
  finished: boolean;
  durationMs: number;
  durationFrames: number;
  starts: Start[];
  states: [string, string][];
};

const read = (page: Page): Promise<ProbeView> =>
  page.evaluate(() => {
    const p = (globalThis as unknown as { __previewProbe: any }).__previewProbe;
    return {
      at: performance.now(),
      frame: p.clock.frame.value,
      playing: p.clock.isPlaying.value,
      finished: p.clock.finished.value,
      durationMs: p.durationMs,
      durationFrames: p.durationFrames,
      starts: p.starts.map((s: Start) => ({ ...s })),
      states: p.contexts.map((c: any) => [c.role, c.context.state]),
    };
  });

/** The upper part of the picture, clear of the controls laid over the canvas. */
async function canvasShot(page: Page): Promise<Buffer> {
  const box = await page.getByTestId('player-canvas').boundingBox();
  assert(box, 'canvas laid out');
  return page.screenshot({
    clip: { x: box.x, y: box.y, width: box.width, height: box.height * 0.4 },
  });
}

async function waitFor(
  page: Page,
  test: (v: ProbeView) => boolean,
  what: string,
  ms = STEP_TIMEOUT,
) {
  const until = Date.now() + ms;
  for (;;) {
    const view = await read(page);
    if (test(view)) return view;
    if (Date.now() > until)
      throw new Error(
        `timed out waiting for ${what}: ${JSON.stringify({ ...view, starts: view.starts.length })}`,
      );
    await waitForPaints(page, 2);
  }
}

/** Records the page's requestAnimationFrame calls (their callbacks), from its first script on. */
async function countAnimationFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = globalThis as unknown as { __animationFrames: unknown[] };
    w.__animationFrames = [];
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      w.__animationFrames.push(callback);
      return request(callback);
    };
  });
}

type FrameRequests = {
  /** requestAnimationFrame calls within the span. */
  calls: number;
  /** Distinct callbacks among them: each loop that asks for every refresh is one. */
  loops: number;
  /** Frame callbacks the animation library runs at each refresh. */
  frameCallbacks: number;
};

/** The animation frames the page asks for within `ms` of its own clock (timed without them). */
const animationFramesWithin = (page: Page, ms: number): Promise<FrameRequests> =>
  page.evaluate(
    (span) =>
      new Promise<FrameRequests>((resolve) => {
        const w = globalThis as unknown as {
          __animationFrames: unknown[];
          _frameCallbackRegistry?: { activeFrameCallbacks: Set<number> };
        };
        const from = w.__animationFrames.length;
        setTimeout(() => {
          const asked = w.__animationFrames.slice(from);
          resolve({
            calls: asked.length,
            loops: new Set(asked).size,
            frameCallbacks: w._frameCallbackRegistry?.activeFrameCallbacks.size ?? 0,
          });
        }, span);
      }),
    ms,
  );

/** The "mm:ss" the time wheels show at a frame of the 20 fps clock. */
function clockTime(frame: number): string {
  const seconds = Math.floor(frame / 20);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** Waits until the spoken name of a control is `expected` (it follows the clock a moment later). */
async function waitForLabel(page: Page, testId: string, expected: string): Promise<void> {
  const until = Date.now() + STEP_TIMEOUT;
  for (;;) {
    const label = await page.getByTestId(testId).getAttribute('aria-label');
    if (label === expected) return;
    if (Date.now() > until)
      throw new Error(`${testId} is named "${label}", expected "${expected}"`);
    await waitForPaints(page, 2);
  }
}

/** Taps the seek bar at a fraction of its width. */
async function tapSeek(page: Page, fraction: number): Promise<void> {
  const box = await page.getByTestId('seek-bar').boundingBox();
  assert(box, 'seek bar laid out');
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

browserTest(
  'the preview plays the sample project with narration, effects and music',
  async ({ page, baseUrl }) => {
    const consoleErrors = collectPageErrors(page);
    await countAnimationFrames(page);
    await page.goto(`${baseUrl}/e2e/player`);
    await page.getByTestId('player-ready').waitFor({ state: 'attached', timeout: READY_TIMEOUT });
    assert(consoleErrors.length === 0, `console errors: ${consoleErrors.join(' | ')}`);

    // Never starts by itself: a playing clock would have stepped within these refreshes.
    await waitForPaints(page, 20);
    let view = await read(page);
    assert(view.frame === 0 && !view.playing, 'the preview waits for the first tap');
    assert(view.starts.length === 0, 'nothing is scheduled before the first tap');
    await waitForLabel(page, 'elapsed-digits', '00:00');
    await waitForLabel(page, 'play-touch', '播放');
    const still = await canvasShot(page);

    // Play with a tap on the canvas.
    await page.getByTestId('player-canvas').click();
    view = await waitFor(page, (v) => v.playing, 'the clock to start');
    // The rate over 100 frames (5 s), timed by the page's clock so a slow test process does not
    // change it; measured from the tenth frame, past the stall of starting the audio, which the
    // clock catches up on.
    const first = await waitFor(page, (v) => v.frame >= 10, '10 frames');
    view = await waitFor(page, (v) => v.frame >= first.frame + 100, '100 frames');
    const rate = (view.frame - first.frame) / ((view.at - first.at) / 1000);
    assert(Number.isInteger(view.frame), 'the clock advances in whole frames');
    assert(
      rate > 15 && rate < 23,
      `the clock runs at about 20 frames per second (${rate.toFixed(1)})`,
    );
    const narration = view.starts.filter((s) => s.role === 'narration');
    const music = view.starts.filter((s) => s.role === 'music');
    const effects = view.starts.filter((s) => s.role === 'effects');
    assert(narration.length >= 1, 'narration scheduled');
    // Scheduled 10 ms ahead of the audio clock as read before the sources are made; the clock
    // moves on in render quanta of about 3 ms meanwhile (more when the machine is busy).
    const ahead = narration[0].when - narration[0].contextNow;
    assert(
      ahead <= 0.0101 && ahead > -0.05 && narration[0].offset === 0,
      `the narration starts at most 10 ms ahead of its audio clock, from 0 (${ahead.toFixed(4)} s, offset ${narration[0].offset})`,
    );
    assert(
      music.length === 1 && music[0].loop && music[0].offset === 0,
      'the music loops from its start',
    );
    // the sample fires quickSlide at 0 s and 1.96 s
    assert(effects.length >= 2, `effects fired by the clock (${effects.length})`);
    assert(
      new Set(view.starts.map((s) => s.context)).size === 3,
      'three contexts: narration, effects, music',
    );
    assert(
      view.states.filter(([, s]) => s === 'running').length >= 3,
      `the page's AudioContexts run (${JSON.stringify(view.states)})`,
    );
    await waitForLabel(page, 'play-touch', '暂停');
    const moving = await canvasShot(page);
    assert(!moving.equals(still), 'the scene redraws while playing');
    // The canvas view redraws from its own per-refresh loop; the clock (and the controls' animations)
    // add theirs while it plays.
    const playing = await animationFramesWithin(page, 1000);
    assert(
      playing.frameCallbacks === 1 && playing.loops > 1,
      `the playing clock steps at each refresh (${JSON.stringify(playing)})`,
    );

    // Pause with a tap: the clock stands, the narration and music contexts are suspended.
    await page.getByTestId('player-canvas').click();
    view = await waitFor(page, (v) => !v.playing, 'the pause');
    const paused = view.frame;
    await waitForPaints(page, 20);
    view = await read(page);
    assert(view.frame === paused, 'the clock stands while paused');
    // The time as text reads what the wheels show, past the first seconds.
    assert(paused >= 110, `paused after the rate was measured (${paused})`);
    await waitForLabel(page, 'elapsed-digits', clockTime(paused));
    await waitForLabel(page, 'play-touch', '播放');
    const pausedRequests = await animationFramesWithin(page, 1000);
    assert(
      pausedRequests.frameCallbacks === 0 && pausedRequests.loops === 1,
      `a paused clock asks for no display refreshes, only the canvas view's own loop runs (${JSON.stringify(pausedRequests)})`,
    );
    const narrationContext = narration[0].context;
    const musicContext = music[0].context;
    assert(view.states[narrationContext][1] === 'suspended', 'narration suspended');
    assert(view.states[musicContext][1] === 'suspended', 'music suspended');

    // Screenshot mid-play (paused, so the centre button shows): picture, seek bar, digits, button.
    await page.screenshot({ path: process.env.PLAYER_SCREENSHOT ?? '/tmp/player-midplay.png' });
    for (const id of ['seek-bar', 'elapsed-digits', 'play-button']) {
      const box = await page.getByTestId(id).boundingBox();
      assert(box && box.width > 0 && box.height > 0, `${id} is shown`);
    }

    // A drag on the bar: nothing is sought while the finger moves, then picture and audio follow.
    {
      const box = await page.getByTestId('seek-bar').boundingBox();
      assert(box, 'seek bar laid out');
      const y = box.y + box.height / 2;
      const mark = (await read(page)).starts.length;
      await page.mouse.move(box.x + box.width * 0.1, y);
      await page.mouse.down();
      for (const f of [0.15, 0.25, 0.4, 0.55, 0.6]) {
        await page.mouse.move(box.x + box.width * f, y, { steps: 3 });
        await waitForPaints(page, 2);
      }
      view = await read(page);
      assert(!view.playing && view.starts.length === mark, 'nothing plays or is sought mid-drag');
      await page.mouse.up();
      view = await waitFor(
        page,
        (v) => v.playing && v.starts.slice(mark).some((s) => s.role === 'narration'),
        'the drag to play',
      );
      const dragged = view.starts.slice(mark).find((s) => s.role === 'narration');
      const target = (view.durationMs / 1000) * 0.6;
      assert(Math.abs(view.frame / 20 - target) < 1, `the clock follows the drag (${view.frame})`);
      assert(
        dragged && Math.abs(dragged.offset - target) < 1,
        `narration follows the drag (${dragged?.offset})`,
      );
      await page.getByTestId('player-canvas').click();
      view = await waitFor(page, (v) => !v.playing, 'the pause after the drag');
    }

    // Seek on the bar to half way: picture and audio move there and play.
    const before = view.starts.length;
    await tapSeek(page, 0.5);
    view = await waitFor(
      page,
      (v) =>
        v.playing &&
        v.starts.slice(before).some((s) => s.role === 'narration') &&
        v.starts.slice(before).some((s) => s.role === 'music'),
      'the seek to play',
    );
    const halfFrame = view.durationFrames / 2;
    assert(
      Math.abs(view.frame - halfFrame) < 20,
      `the clock stands at the sought frame (${view.frame})`,
    );
    const after = view.starts.slice(before);
    const seconds = view.durationMs / 2000;
    const n = after.find((s) => s.role === 'narration');
    const m = after.find((s) => s.role === 'music');
    assert(
      n && Math.abs(n.offset - seconds) < 0.3,
      `narration enters at the sought time (${n?.offset})`,
    );
    assert(
      m && Math.abs(m.offset - (seconds % 30)) < 0.3,
      `music enters at the sought time modulo its length (${m?.offset})`,
    );

    // Seek to the end: the clock ends at its next refresh.
    await tapSeek(page, 0.9995);
    view = await waitFor(page, (v) => v.finished, 'the end');
    assert(!view.playing, 'the clock stopped at the end');

    // After the end a seek brings the music back at the sought time.
    const beforeEndSeek = view.starts.length;
    await tapSeek(page, 0.25);
    view = await waitFor(
      page,
      (v) => v.playing && v.starts.slice(beforeEndSeek).some((s) => s.role === 'music'),
      'the music after a seek past the end',
    );
    const revived = view.starts.slice(beforeEndSeek).find((s) => s.role === 'music')!;
    assert(revived.context !== musicContext, 'the music plays on a fresh context after the end');
    assert(Math.abs(revived.offset - ((view.durationMs / 4000) % 30)) < 0.3, 'at the sought time');

    // Replay: end again, then a tap starts picture, narration and music from 0.
    await tapSeek(page, 0.9995);
    view = await waitFor(page, (v) => v.finished, 'the second end');
    const beforeReplay = view.starts.length;
    await page.getByTestId('player-canvas').click();
    view = await waitFor(
      page,
      (v) => v.playing && v.starts.slice(beforeReplay).some((s) => s.role === 'music'),
      'the replay',
    );
    assert(view.frame < 40, `the replay starts from frame 0 (${view.frame})`);
    const replayed = view.starts.slice(beforeReplay);
    assert(replayed.find((s) => s.role === 'narration')?.offset === 0, 'narration from 0');
    assert(replayed.find((s) => s.role === 'music')?.offset === 0, 'music from its beginning');
  },
);
