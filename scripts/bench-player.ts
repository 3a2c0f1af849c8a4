// Plays the sample project in the web build's real-time preview in headless Chromium and prints:
// frames shown, frames late, p50/p95 time to draw one preview frame, and the largest gap between a
// narration segment's scheduled start and the frame clock's time for it.
// Needs a web export made with EXPO_PUBLIC_E2E=1 (WEB_DIST, default dist/).
// Run: node scripts/run-node.mjs scripts/bench-player.ts
import fs from 'node:fs';
import path from 'node:path';

import { launchBrowser, PHONE_VIEWPORT, serveStatic } from '../e2e/harness';

const PLAY_MS = Number(process.env.BENCH_PLAY_MS ?? 10_000);
const FRAME_MS = 50;
const REFRESH_MS = 1000 / 60;

type Tick = { ts: number; work: number; frame: number | null; playing: boolean };
type Start = {
  role: string;
  when: number;
  offset: number;
  contextNow: number;
  perfNow: number;
  bufferDuration: number;
};

// Runs every rAF callback of a display refresh together and times them: the clock step, the
// animated values and the canvas redraw of the preview all run in these callbacks on the web.
// Plain script text: the page must not see the helpers the TypeScript loader adds to functions.
const INSTRUMENT_ANIMATION_FRAMES = `
(() => {
  const native = window.requestAnimationFrame.bind(window);
  let queue = new Map();
  let nextId = 1;
  let pending = false;
  const ticks = [];
  window.__ticks = ticks;
  function run(ts) {
    pending = false;
    const callbacks = queue;
    queue = new Map();
    const started = performance.now();
    for (const callback of callbacks.values()) {
      try { callback(ts); } catch (error) { setTimeout(() => { throw error; }); }
    }
    const clock = window.__previewProbe && window.__previewProbe.clock;
    ticks.push({
      ts,
      work: performance.now() - started,
      frame: clock ? clock.frame.value : null,
      playing: clock ? clock.isPlaying.value : false,
    });
  }
  window.requestAnimationFrame = (callback) => {
    const id = nextId++;
    queue.set(id, callback);
    if (!pending) { pending = true; native(run); }
    return id;
  };
  window.cancelAnimationFrame = (id) => { queue.delete(id); };
})();
`;

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

type RunFigures = {
  shown: number;
  late: number;
  skipped: number;
  drawMs: number[];
  gaps: { start: number; gapMs: number }[];
};

/** Figures of one stretch of play: the ticks while playing and the narration starts made in it. */
function figures(ticks: Tick[], starts: Start[]): RunFigures {
  const playing = ticks.filter((t) => t.playing && t.frame !== null);
  const changes: Tick[] = [];
  for (let i = 0; i < playing.length; i++) {
    if (i === 0 || playing[i].frame !== playing[i - 1].frame) changes.push(playing[i]);
  }
  // Work of each preview frame: every refresh from its first appearance up to the next frame.
  const drawMs: number[] = [];
  for (let i = 0; i + 1 < changes.length; i++) {
    const from = changes[i].ts;
    const to = changes[i + 1].ts;
    drawMs.push(playing.filter((t) => t.ts >= from && t.ts < to).reduce((s, t) => s + t.work, 0));
  }
  // A frame is late when it appears more than one refresh after its time on the clock.
  const origin = changes.length ? changes[0].ts - changes[0].frame! * FRAME_MS : 0;
  let late = 0;
  let skipped = 0;
  for (let i = 0; i < changes.length; i++) {
    const due = origin + changes[i].frame! * FRAME_MS;
    if (changes[i].ts - due > REFRESH_MS + 1) late++;
    if (i > 0) skipped += Math.max(0, changes[i].frame! - changes[i - 1].frame! - 1);
  }
  // The clock's page time for a narration instant: the refresh at which its frame first shows,
  // less what the frame has already run past that instant.
  const clockWallAt = (seconds: number): number | null => {
    const tick = changes.find((t) => t.frame! * FRAME_MS >= seconds * 1000);
    return tick ? tick.ts - (tick.frame! * FRAME_MS - seconds * 1000) : null;
  };
  const gaps: { start: number; gapMs: number }[] = [];
  const narration = starts.filter((s) => s.role === 'narration');
  if (narration.length && changes.length) {
    const t0 = Math.min(...narration.map((s) => s.when));
    const first = narration.find((s) => s.when === t0)!;
    // The sample's one narration clip starts at 0, so the first segment's entry offset is the
    // narration's play position.
    const position = first.offset;
    for (const s of narration) {
      // Timeline start of the segment: the first is entered at the play position.
      const timelineStart = s === first ? position : position + (s.when - t0);
      const scheduledWall = s.perfNow + (s.when - s.contextNow) * 1000;
      const clockWall = clockWallAt(timelineStart);
      if (clockWall !== null) gaps.push({ start: timelineStart, gapMs: scheduledWall - clockWall });
    }
  }
  return { shown: changes.length, late, skipped, drawMs, gaps };
}

async function main(): Promise<void> {
  const dist = path.resolve(process.env.WEB_DIST ?? 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`No web export in ${dist}: run an export with EXPO_PUBLIC_E2E=1 first`);
  }
  const server = await serveStatic(dist);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.addInitScript({ content: INSTRUMENT_ANIMATION_FRAMES });
    await page.goto(`${server.url}/e2e/player`);
    await page.getByTestId('player-ready').waitFor({ state: 'attached', timeout: 60000 });
    await page.waitForTimeout(500);

    const stretch = async (label: string, begin: () => Promise<void>) => {
      const mark = await page.evaluate(() => ({
        ticks: (window as unknown as { __ticks: unknown[] }).__ticks.length,
        starts: (window as unknown as { __previewProbe: { starts: unknown[] } }).__previewProbe
          .starts.length,
      }));
      await begin();
      await page.waitForTimeout(PLAY_MS);
      await page.getByTestId('player-canvas').click(); // pause
      await page.waitForTimeout(200);
      const data = await page.evaluate((m) => {
        const w = window as unknown as {
          __ticks: Tick[];
          __previewProbe: { starts: Start[] };
        };
        return { ticks: w.__ticks.slice(m.ticks), starts: w.__previewProbe.starts.slice(m.starts) };
      }, mark);
      return { label, ...figures(data.ticks, data.starts) };
    };

    const fromStart = await stretch('0–10 s from the start', () =>
      page.getByTestId('player-canvas').click(),
    );
    const box = await page.getByTestId('seek-bar').boundingBox();
    if (!box) throw new Error('seek bar not laid out');
    const nearEnd = await stretch('from 36 s to the end (seek)', () =>
      page.mouse.click(box.x + box.width * (36 / 46.28), box.y + box.height / 2),
    );

    const all = [fromStart, nearEnd];
    const draw = all.flatMap((r) => r.drawMs);
    const gaps = all.flatMap((r) => r.gaps);
    const largest = gaps.reduce((m, g) => (Math.abs(g.gapMs) > Math.abs(m.gapMs) ? g : m), {
      start: NaN,
      gapMs: 0,
    });
    console.log(`preview benchmark (headless Chromium, ${PLAY_MS / 1000} s per stretch)`);
    for (const r of all) {
      console.log(
        `  ${r.label}: frames shown ${r.shown}, late ${r.late}, skipped ${r.skipped}, draw p50 ${percentile(r.drawMs, 50).toFixed(2)} ms, p95 ${percentile(r.drawMs, 95).toFixed(2)} ms, narration segments ${r.gaps.length}`,
      );
      for (const g of r.gaps) {
        console.log(
          `    narration segment at ${g.start.toFixed(3)} s: scheduled ${g.gapMs.toFixed(1)} ms from the clock`,
        );
      }
    }
    console.log(
      `frames shown: ${fromStart.shown}\nframes late: ${fromStart.late}\ndraw time p50: ${percentile(draw, 50).toFixed(2)} ms\ndraw time p95: ${percentile(draw, 95).toFixed(2)} ms\nlargest narration scheduling gap: ${Math.abs(largest.gapMs).toFixed(1)} ms (segment at ${largest.start.toFixed(3)} s)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
