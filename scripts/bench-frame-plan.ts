// Frame plan of the "debug" sample project: how many of its frames the generator draws after
// motion-based skipping, and what planning and the visibility map cost.
import { ClipVisibilityMap } from '../video/generate/plan/clipVisibilityMap';
import { frameCountFor } from '../video/generate/plan/time';
import { MotionDetector } from '../video/generate/plan/motionDetector';
import { FPS, videoSize } from '../video/schema/constants';
import { editAssetsExample } from '../video/schema/sample';
import { processVideoSchema } from '../video/schema/process';
import { calcDurationMs } from '../video/schema/timeline';

const quiet = console.log;
// Muted from here until both measurements are done, so that anything the planning code logs
// neither clutters the report nor slows the timed sections by printing.
console.log = () => {};
/**
 * The duration, the detector and the map all work from this processed schema, so their figures
 * describe the same timeline. The raw sample isn't used again.
 */
const schema = processVideoSchema(editAssetsExample);
const durationMs = calcDurationMs(schema);
const frames = frameCountFor(durationMs, FPS);

let started = performance.now();
/**
 * Planning time covers three things: building the detector, choosing the frame indices and
 * gathering the skip statistics. Both calls get the same frame count, so the printed plan and the
 * reduction refer to the same length of video.
 */
const detector = new MotionDetector(schema, FPS, videoSize.w, videoSize.h);
const plan = detector.getOptimizedFrameIndices(frames);
const stats = detector.getFrameSkipStats(frames);
const planMs = performance.now() - started;

// The clock is restarted for the map, and only its construction is timed; the two statistics calls
// come after the reading and add nothing to it.
started = performance.now();
const map = new ClipVisibilityMap(schema, durationMs, FPS);
const mapMs = performance.now() - started;
const visibility = map.getStats();
const complexity = map.getComplexityStats();
console.log = quiet;

console.log(`Sample project: ${durationMs} ms at ${FPS} fps`);
console.log(`  original frames: ${stats.originalFrames}`);
console.log(`  planned frames:  ${stats.optimizedFrames}`);
console.log(`  reduction:       ${stats.reduction}%`);
console.log(
  `  by motion level: frozen ${stats.byMotionLevel.frozen}, low ${stats.byMotionLevel.low}, medium ${stats.byMotionLevel.medium}, high ${stats.byMotionLevel.high}`,
);
// Only the first twelve indices are shown. A shorter plan is printed whole, still followed by the
// ellipsis, which is fixed text.
console.log(`  plan starts:     ${plan.slice(0, 12).join(', ')} …`);
console.log(`  planning took:   ${planMs.toFixed(1)} ms`);
// The complexity check runs while this line is being built, outside the timed part.
console.log(
  `Visibility map: ${visibility.totalFrames} frames in ${mapMs.toFixed(1)} ms, avg ${visibility.avgClipsPerFrame.toFixed(2)} clips/frame, max ${visibility.maxClipsPerFrame}, complex: ${map.hasComplexFrames()}`,
);
console.log(
  `  complexity: low ${complexity.lowCount}, medium ${complexity.mediumCount}, high ${complexity.highCount}, avg estimate ${complexity.avgEstimatedTime.toFixed(1)} ms`,
);
