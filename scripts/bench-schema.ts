// Per-frame cost of the animation model: every animated property of every visible clip of the
// sample, evaluated at every frame of the video, as the generator and the preview do.
//   node scripts/run-node.mjs scripts/bench-schema.ts
import {
  animatedOpacity,
  animatedPropertyValue,
  animatedScale,
  animatedSkewY,
  animatedX,
  animatedY,
  calcDurationMs,
  editAssetsExample,
  FPS,
  getClips,
  processVideoSchema,
} from '../video/schema';
import type { Clip } from '../video/schema';

/**
 * Holds the real console.log while the model runs muted; it has to be put back before the results
 * are printed.
 */
const quiet = console.log;
console.log = () => undefined;

const schema = processVideoSchema(editAssetsExample);
const durationMs = calcDurationMs(schema);
/**
 * Rounded up so a partial last frame counts: 1010 ms at 30 frames a second is 30.3, hence 31.
 */
const frames = Math.ceil((durationMs / 1000) * FPS);
const drawn = getClips(schema).filter((c) =>
  ['text', 'image', 'businessCard', 'backgroundImage'].includes(c.asset.type),
);
const kind = (c: Clip) =>
  c.asset.type === 'text' ? 'text' : c.asset.type === 'backgroundImage' ? 'background' : 'image';

/**
 * Adds up the animated values of the clips visible at this time. Both ends are inclusive, so at
 * 2000 ms a clip ending at 2 s and one starting at 2 s are both evaluated.
 */
function frame(ms: number): number {
  let sum = 0;
  for (const clip of drawn) {
    const startMs = clip.start * 1000;
    const endMs = (clip.start + clip.length) * 1000;
    if (ms < startMs || ms > endMs) continue;
    const w = { startMs, endMs, clip, element: kind(clip) };
    // The time passed is the position on the whole timeline, not within the clip; startMs goes
    // along with it. The rest value is the property's default, such as 1 for opacity and 0 for
    // skew.
    const evaluate = (list: unknown, rest: number) =>
      animatedPropertyValue({
        clip,
        keyframesAnimation: list,
        startMs,
        elapsedMs: ms,
        defaultValues: { timeOn: rest, timeOut: 0 },
      });
    sum += evaluate(animatedOpacity(w), 1);
    for (const list of animatedScale(w)) sum += evaluate(list, 1);
    // Every clip gets the same made-up box, 880 wide at 100, which leaves equal margins in 1080.
    // No real layout is measured, so its cost stays out of the figure.
    sum += evaluate(animatedX({ ...w, canvasWidth: 1080, targetX: 100, width: 880 }), 100);
    sum += evaluate(animatedY({ ...w, canvasHeight: 1920, targetY: 800, height: 300 }), 800);
    sum += evaluate(animatedSkewY(w), 0);
  }
  return sum;
}

/**
 * Gathers the warm-up pass and the five timed ones, and is printed at the end so the computed
 * values are used. It is comparable between runs only while the number of passes stays the same.
 */
let checksum = 0;
for (let i = 0; i < frames; i++) checksum += frame((i * 1000) / FPS); // warm-up
const runs = 5;
const started = process.hrtime.bigint();
for (let r = 0; r < runs; r++) for (let i = 0; i < frames; i++) checksum += frame((i * 1000) / FPS);
/**
 * The nanosecond readings are subtracted as bigints and only the difference becomes a number, then
 * milliseconds.
 */
const elapsedMs = Number(process.hrtime.bigint() - started) / 1e6;
const processStart = process.hrtime.bigint();
for (let r = 0; r < 100; r++) processVideoSchema(editAssetsExample);
const processMs = Number(process.hrtime.bigint() - processStart) / 1e6 / 100;

console.log = quiet;
console.log(`frames per pass: ${frames}, drawn clips: ${drawn.length}`);
console.log(`animation model per frame: ${((elapsedMs / (runs * frames)) * 1000).toFixed(1)} µs`);
console.log(`processVideoSchema of the sample: ${processMs.toFixed(3)} ms`);
console.log(`checksum ${checksum.toFixed(3)}`);
