// Median milliseconds to draw one generated frame of the sample project and to JPEG-encode it,
// at five instants, in plain Node on CanvasKit. Run: node scripts/run-node.mjs scripts/bench-render.ts
import { ImageFormat } from '../platform/skia';
import { jpegQuality, editAssetsExample, processVideoSchema } from '../video/schema';
import {
  decodeSchemaImages,
  drawFrame,
  makeFrameSurface,
  prepareScene,
} from '../video/render/testing/sampleScene';

const INSTANTS: [string, number][] = [
  ['subtitle + picture', 1500],
  ['dynamic zoom', 4000],
  ['slide up', 9800],
  ['emphasis heavyFall', 12050],
  ['business card', 43000],
];
/**
 * Counts the timed runs only: with the default 9, each instant is drawn ten times and the first
 * draw is thrown away.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

/**
 * Sorts a copy, so the caller's list keeps its run order, and compares as numbers because the
 * default sort would put 10 before 9. An even count averages the middle two: [4, 1, 3, 2] gives
 * 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const log = console.log;
  // Muted so that logging inside the timed calls neither costs time nor mixes with the table.
  // Failures still show, since they go through console.error.
  console.log = () => {};
  await prepareScene();
  const schema = processVideoSchema(editAssetsExample);
  const images = decodeSchemaImages(schema);
  const card = { name: '麦香小铺', bios: ['每天清晨六点开炉的街角小面包房', '手工揉制'] };
  const surface = makeFrameSurface();
  const rows: string[] = [];
  for (const [label, timeMs] of INSTANTS) {
    const draw: number[] = [];
    const encode: number[] = [];
    let bytes = 0;
    // One warm-up run fills the font and layout caches as the second frame of a clip finds them.
    for (let run = -1; run < RUNS; run++) {
      const t0 = performance.now();
      const frame = await drawFrame(surface, schema, timeMs, images, images[0].skImage, { card });
      const t1 = performance.now();
      const jpeg = frame.encodeToBytes(ImageFormat.JPEG, jpegQuality);
      const t2 = performance.now();
      // Released after the last clock reading, so neither figure includes it, and before the
      // warm-up check, so the warm-up frame is released too.
      frame.dispose?.();
      if (run < 0) continue;
      draw.push(t1 - t0);
      encode.push(t2 - t1);
      bytes = jpeg?.length ?? 0;
    }
    // The total adds the two medians and is not the median of each run's sum: draws 1, 2, 9 with
    // encodes 9, 1, 2 give 4, while the sums 10, 3, 11 have median 10.
    rows.push(
      `${label.padEnd(20)} t=${String(timeMs).padStart(5)} ms  draw ${median(draw).toFixed(1).padStart(7)} ms  ` +
        `jpeg ${median(encode).toFixed(1).padStart(6)} ms  total ${(median(draw) + median(encode)).toFixed(1).padStart(7)} ms  ` +
        `${(bytes / 1024).toFixed(0)} KB`,
    );
  }
  console.log = log;
  console.log(`1080 x 1920 frames of the sample, median of ${RUNS} runs, JPEG q${jpegQuality}`);
  for (const row of rows) console.log(row);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
