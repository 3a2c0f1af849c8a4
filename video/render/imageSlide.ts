// The stepwise slide of a picture larger than the canvas: rest, move most of a screen, rest…
// until the far edge meets the canvas edge. Pure apart from the caller's previous-value holders.

import { videoSize } from '../schema';

export const SLIDE_MOVE_MS = 1400;
const STEP_RATIO = 0.9;
/** The shake during a move, in pixels of the video: on a smaller canvas it is as much smaller. */
const TREMOR_VIDEO_PX = 0.5;

/** The shake's amplitude on a canvas `canvasSize` long along the sliding axis. */
function tremorOnCanvas(canvasSize: number, horizontal: boolean): number {
  'worklet';
  return (TREMOR_VIDEO_PX * canvasSize) / (horizontal ? videoSize.w : videoSize.h);
}

export type NumberHolder = { value: number };
export type SlideClip = { start: number; length: number; effect?: string };

export function calcWaitTime({
  end,
  distance = 300,
  duration = 0,
  debug = false,
}: {
  end: number;
  distance?: number;
  duration?: number;
  debug?: boolean;
  [unused: string]: unknown;
}): number {
  'worklet';
  const n = Math.ceil(Math.abs(end) / distance);
  if (debug) console.log('[IMAGE_SLIDE_UP]cycleN', n, end, distance);
  if (n === 0) return 0;
  if (duration > 1) {
    return Math.max(Math.round((duration * 1000 - 1000 - n * SLIDE_MOVE_MS) / (n + 1)), 0);
  }
  return 500;
}

function easeInOutCubic(u: number): number {
  'worklet';
  return u < 0.5 ? 4 * u * u * u : 1 - Math.pow(2 - 2 * u, 3) / 2;
}

export function computeSmoothScroll({
  elapsedMs,
  lastValue,
  start,
  end,
  distance = 300,
  duration = 0,
  direction = -1,
  debug = false,
  waitTime = 0,
  tremor = TREMOR_VIDEO_PX,
}: {
  elapsedMs: number;
  lastValue: number;
  start: number;
  end: number;
  distance?: number;
  duration?: number;
  direction?: number;
  debug?: boolean;
  waitTime?: number;
  /** Amplitude of the shake during a move and the start of the rest after it. */
  tremor?: number;
}): number {
  'worklet';
  if (elapsedMs <= 0) return start;
  const cycle = SLIDE_MOVE_MS + waitTime;
  const k = Math.floor(elapsedMs / cycle);
  const p = elapsedMs % cycle;
  const covered =
    k * distance + (p < SLIDE_MOVE_MS ? distance * easeInOutCubic(p / SLIDE_MOVE_MS) : distance);
  const raw = start + direction * covered;
  const shake =
    p < SLIDE_MOVE_MS + Math.min(waitTime / 3, 300) ? Math.sin(elapsedMs / 50) * tremor : 0;
  const blended = 0.2 * lastValue + 0.8 * (raw + shake);
  if (debug) {
    console.log('[MotionImage2]IMAGE_SLIDE_UP', {
      elapsedMs,
      waitTime,
      cycleN: Math.ceil(Math.abs(end) / distance),
      cycleTime: cycle,
      durationMs: duration * 1000,
    });
  }
  return direction === -1 ? Math.max(blended, end) : Math.min(blended, end);
}

/**
 * Position of a sliding picture on its axis at `elapsedMs`. The previous-value holder of that
 * axis is read and overwritten, so a caller that lives across frames eases into each position.
 */
export function calculateImageSlideTransform(
  clip: SlideClip,
  elapsedMs: number,
  width: number,
  height: number,
  canvasWidth: number,
  canvasHeight: number,
  lastX: NumberHolder,
  lastY: NumberHolder,
): { x: number; y: number; isMoving: boolean } {
  'worklet';
  const clipStart = clip.start * 1000;
  const clipEnd = clipStart + clip.length * 1000;
  const result = { x: 0, y: 0, isMoving: false };
  const horizontal = clip.effect === 'imageSlideLeft';
  if (!horizontal && clip.effect !== 'imageSlideUp') return result;
  const size = horizontal ? width : height;
  const canvasSize = horizontal ? canvasWidth : canvasHeight;
  const holder = horizontal ? lastX : lastY;
  const end = -(size - canvasSize);
  const distance = canvasSize * STEP_RATIO;
  const wait = calcWaitTime({ end, distance, duration: clip.length });
  let value: number;
  let isMoving = false;
  if (elapsedMs < clipStart + wait || elapsedMs > clipEnd) {
    value = holder.value;
  } else {
    const e = elapsedMs - (clipStart + wait);
    value = computeSmoothScroll({
      elapsedMs: e,
      lastValue: holder.value,
      start: 0,
      end,
      distance,
      duration: clip.length,
      direction: -1,
      waitTime: wait,
      tremor: tremorOnCanvas(canvasSize, horizontal),
    });
    isMoving = e % (SLIDE_MOVE_MS + wait) < SLIDE_MOVE_MS;
  }
  holder.value = value;
  if (horizontal) result.x = value;
  else result.y = value;
  result.isMoving = isMoving;
  return result;
}

/** One evaluation of the slide inside its clip, as `calculateImageSlideTransform` makes it. */
function slideStep(
  e: number,
  last: number,
  end: number,
  distance: number,
  wait: number,
  tremor: number,
): number {
  'worklet';
  return computeSmoothScroll({
    elapsedMs: e,
    lastValue: last,
    start: 0,
    end,
    distance,
    direction: -1,
    waitTime: wait,
    tremor,
  });
}

/**
 * Where a sliding picture stands at `elapsedMs`, as a function of the clip's time alone: the steps
 * of a lasting element evaluated every `stepMs` on the clock's grid from the clip's first move
 * are replayed, then `elapsedMs` itself. The preview (while playing, after a seek or a pause),
 * a page that shows one instant and a generated frame thus land where continuous playback is,
 * whatever the history of the caller's evaluations.
 */
export function previewSlidePosition(
  clip: SlideClip,
  elapsedMs: number,
  width: number,
  height: number,
  canvasWidth: number,
  canvasHeight: number,
  stepMs: number,
): number {
  'worklet';
  const horizontal = clip.effect === 'imageSlideLeft';
  if (!horizontal && clip.effect !== 'imageSlideUp') return 0;
  const size = horizontal ? width : height;
  const canvasSize = horizontal ? canvasWidth : canvasHeight;
  const end = -(size - canvasSize);
  const distance = canvasSize * STEP_RATIO;
  const wait = calcWaitTime({ end, distance, duration: clip.length });
  const clipStart = clip.start * 1000;
  const clipEnd = clipStart + clip.length * 1000;
  // Until the first move the position stays at its initial 0; after the clip's end it stays
  // where the last step inside the clip left it.
  const firstMove = clipStart + wait;
  const tremor = tremorOnCanvas(canvasSize, horizontal);
  let value = 0;
  for (let t = Math.ceil(firstMove / stepMs) * stepMs; t < elapsedMs && t <= clipEnd; t += stepMs) {
    value = slideStep(t - firstMove, value, end, distance, wait, tremor);
  }
  if (elapsedMs >= firstMove && elapsedMs <= clipEnd) {
    value = slideStep(elapsedMs - firstMove, value, end, distance, wait, tremor);
  }
  return value;
}
