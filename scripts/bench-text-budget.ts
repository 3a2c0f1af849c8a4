// What drawing text costs against characters × font size on screen at once, the figure the text
// budget of a document bounds. Prints the sample's figure and, for documents of N texts of C
// characters at size S, the milliseconds to draw one 1080 × 1920 frame in plain Node on CanvasKit.
// Run: node scripts/run-node.mjs scripts/bench-text-budget.ts
import {
  editAssetsExample,
  measureTextWork,
  processVideoSchema,
  schemaLimits,
} from '../video/schema';
import type { VideoSchema } from '../video/schema/types';
import { drawFrame, makeFrameSurface, prepareScene } from '../video/render/testing/sampleScene';

const CASES: [number, number, number][] = [
  [3, 20, 60],
  [10, 100, 100],
  [1, 2000, 100],
  [1, 2000, 1000],
  [5, 2000, 200],
  [10, 2000, 1000],
];

type Rec = Record<string, unknown>;

/** N text clips over the first second; made with short texts and given their length after the check. */
function textDocument(count: number, chars: number, size: number): VideoSchema {
  const clip = {
    asset: { type: 'text', text: 'x', font: { family: 'System', size } },
    start: 0,
    length: 1,
  };
  const schema = processVideoSchema({
    timeline: { tracks: [{ clips: Array.from({ length: count }, () => structuredClone(clip)) }] },
  });
  const line = '促销新品上市全场八折欢迎光临'.repeat(Math.ceil(chars / 14)).slice(0, chars);
  for (const track of schema.timeline.tracks) {
    for (const c of track.clips as unknown as Rec[]) (c.asset as Rec).text = line;
  }
  return schema;
}

async function main(): Promise<void> {
  const log = console.log;
  console.log = () => {};
  await prepareScene();
  const surface = makeFrameSurface();
  const rows: string[] = [];
  const sample = processVideoSchema(editAssetsExample);
  const samplePeak = measureTextWork(sample.timeline.tracks as unknown as Rec[]).peak;
  for (const [count, chars, size] of CASES) {
    const schema = textDocument(count, chars, size);
    const work = count * chars * size;
    // One warm-up draw fills the font and layout caches.
    const times: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      const started = performance.now();
      const frame = await drawFrame(surface, schema, 500, [], null, {});
      times.push(performance.now() - started);
      frame.dispose?.();
    }
    rows.push(
      `${String(count).padStart(3)} × ${String(chars).padStart(4)} chars at ${String(size).padStart(4)}: ` +
        `${String(work).padStart(10)} chars × size  ${Math.min(...times.slice(1))
          .toFixed(0)
          .padStart(7)} ms per frame` +
        `${work > schemaLimits.maxTextWork ? '  (refused)' : ''}`,
    );
  }
  console.log = log;
  console.log(`budget ${schemaLimits.maxTextWork} characters × font size on screen at once`);
  console.log(`the sample document peaks at ${samplePeak}`);
  for (const row of rows) console.log(row);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
