// Figures of in-browser generation: the "debug" sample generated in Chromium by the web build
// (drawing in web workers with CanvasKit, the audio mix and the encode on FFmpeg compiled to
// WebAssembly), beside the Node render of the same sample in the same run (at the command
// line's default drawing threads unless --node-threads says otherwise).
//
//   EXPO_PUBLIC_E2E=1 npm run export:web && node scripts/run-node.mjs scripts/bench-web-generate.ts [--node-threads N]
//
// The page is a test page, so the export must be a test build (WEB_DIST, default dist/).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, PHONE_VIEWPORT, READY_TIMEOUT, serveStatic } from '../e2e/harness';
import { defaultWorkerCount } from '../video/generate/engine/parallel.node';

type BrowserFigures = {
  ok: boolean;
  error: string | null;
  durationMs: number;
  frames: number;
  drawn: number;
  drawingMs: number;
  /** Absent from builds made before the page gave it. */
  frameMs?: { draw: number; jpeg: number; write: number };
  /** The page thread's tasks of over 50 ms while the sample was made. */
  longTasks: { count: number; longestMs: number; totalMs: number };
  audioMs: number;
  encodeMs: number;
  totalMs: number;
  probe: {
    durationSec: number;
    streams: { codecType: string; codecName: string; width?: number; height?: number }[];
  } | null;
};

type Figures = { drawing: number; audio: number; encode: number; total: number; drawn: number };

const seconds = (ms: number): number => ms / 1000;

async function inBrowser(dist: string): Promise<BrowserFigures> {
  const server = await serveStatic(dist);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
    const page = await context.newPage();
    page.on('pageerror', (error) => process.stderr.write(`page error: ${String(error)}\n`));
    await page.goto(`${server.url}/e2e/generate`, { waitUntil: 'load', timeout: READY_TIMEOUT });
    await page.getByTestId('generate-ready').waitFor({ timeout: READY_TIMEOUT });
    // Text, not a function: the TypeScript loader's helpers are not in the page.
    return (await page.evaluate(`(async () => {
      const tasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const figures = await globalThis.__generate.generateSample();
      observer.disconnect();
      const longTasks = {
        count: tasks.length,
        longestMs: Math.max(0, ...tasks),
        totalMs: tasks.reduce((sum, ms) => sum + ms, 0),
      };
      return { ...figures, longTasks };
    })()`)) as BrowserFigures;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The command-line render of the sample; its summary lines carry the figures. */
function inNode(threads: number): Promise<Figures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-generate-'));
  const env = { ...process.env, TARVIK_FS_ROOT: path.join(dir, 'fs') };
  const output = path.join(dir, 'sample.mp4');
  return new Promise<Figures>((resolve, reject) => {
    const child = spawn(
      'node',
      [
        'scripts/run-node.mjs',
        'scripts/render.ts',
        '--sample',
        output,
        '--threads',
        String(threads),
      ],
      { env, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let text = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (text += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      fs.rmSync(dir, { recursive: true, force: true });
      if (code !== 0) {
        reject(new Error(`The Node render failed (exit ${code}):\n${text.slice(-2000)}`));
        return;
      }
      const figure = (label: string): number => {
        // The first time on the line: "Encode  beside the drawing, 25.0 s, 0.3 s after …".
        const match = new RegExp(`^${label}\\s+[^\\d\\n]*([\\d.]+) s`, 'm').exec(text);
        if (!match) throw new Error(`No "${label}" line in the render summary:\n${text}`);
        return Number(match[1]);
      };
      const frames = /^Frames\s+\d+ in the video, \d+ planned, (\d+) drawn/m.exec(text);
      resolve({
        drawn: frames ? Number(frames[1]) : NaN,
        drawing: figure('Drawing'),
        audio: figure('Audio'),
        encode: figure('Encode'),
        total: figure('Total'),
      });
    });
  });
}

async function main(): Promise<void> {
  const dist = path.resolve(process.env.WEB_DIST ?? 'dist');
  if (!fs.existsSync(path.join(dist, 'ffmpeg', 'ffmpeg-core.wasm'))) {
    throw new Error(
      `No web test build in ${dist}: run "EXPO_PUBLIC_E2E=1 npm run export:web" first`,
    );
  }
  const at = process.argv.indexOf('--node-threads');
  const threads = at > 0 ? Number(process.argv[at + 1]) : defaultWorkerCount();

  process.stderr.write('Generating the sample in Chromium…\n');
  const web = await inBrowser(dist);
  if (!web.ok) throw new Error(`The in-browser generation failed: ${web.error ?? 'no video'}`);
  process.stderr.write(`Rendering the sample in Node (${threads} drawing threads)…\n`);
  const node = await inNode(threads);

  const video = web.probe?.streams.find((s) => s.codecType === 'video');
  const audio = web.probe?.streams.find((s) => s.codecType === 'audio');
  const row = (label: string, browser: number, nodeSeconds: number): string =>
    `${label.padEnd(10)}${browser.toFixed(1).padStart(10)} s${nodeSeconds.toFixed(1).padStart(10)} s${(browser / nodeSeconds).toFixed(1).padStart(9)}×`;
  const lines = [
    `Sample     ${seconds(web.durationMs).toFixed(1)} s, ${web.frames} frames; drawn: ${web.drawn} in the browser, ${node.drawn} in Node`,
    `Browser    ${video ? `${video.codecName} ${video.width}×${video.height}` : 'no video'}, ${audio ? audio.codecName : 'no audio'}, ${web.probe?.durationSec.toFixed(2) ?? '?'} s`,
    '',
    `${''.padEnd(10)}${'Chromium'.padStart(12)}${`Node ${threads} thr`.padStart(12)}${'ratio'.padStart(10)}`,
    row('Drawing', seconds(web.drawingMs), node.drawing),
    row('Audio', seconds(web.audioMs), node.audio),
    row('Encode', seconds(web.encodeMs), node.encode),
    row('Total', seconds(web.totalMs), node.total),
    '',
    ...(web.frameMs
      ? [
          // A worker holds two frames at once, so each step's time includes the other's turns.
          `A frame in Chromium (two at once in each worker): drawn ${web.frameMs.draw.toFixed(0)} ms, JPEG ${web.frameMs.jpeg.toFixed(0)} ms, stored ${web.frameMs.write.toFixed(0)} ms`,
        ]
      : []),
    `Page thread: ${web.longTasks.count} tasks over 50 ms, the longest ${web.longTasks.longestMs.toFixed(0)} ms, ${seconds(web.longTasks.totalMs).toFixed(1)} s in all`,
  ];
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error((error as Error)?.message ?? error);
  process.exitCode = 1;
});
