// The stepwise slide of a picture larger than the canvas: rest, move most of a screen, rest…
// until the far edge meets the canvas edge. Pure apart from the caller's previous-value holders.

export const SLIDE_MOVE_MS = 1400;
const STEP_RATIO = 0.9;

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
}): number {
  'worklet';
  if (elapsedMs <= 0) return start;
  const cycle = SLIDE_MOVE_MS + waitTime;
  const k = Math.floor(elapsedMs / cycle);
  const p = elapsedMs % cycle;
  const covered =
    k * distance + (p < SLIDE_MOVE_MS ? distance * easeInOutCubic(p / SLIDE_MOVE_MS) : distance);
  const raw = start + direction * covered;
  const tremor =
    p < SLIDE_MOVE_MS + Math.min(waitTime / 3, 300) ? Math.sin(elapsedMs / 50) * 0.5 : 0;
  const blended = 0.2 * lastValue + 0.8 * (raw + tremor);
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
    });
    isMoving = e % (SLIDE_MOVE_MS + wait) < SLIDE_MOVE_MS;
  }
  holder.value = value;
  if (horizontal) result.x = value;
  else result.y = value;
  result.isMoving = isMoving;
  return result;
}

/**
 * Where the preview shows a sliding picture at `elapsedMs`, for a caller without history (a
 * generated frame): the preview's element, evaluated every `stepMs` from the clip's start with
 * its holder carried over, is replayed here so the video shows what the preview shows instead
 * of 0.8 of it.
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
  const lastX = { value: 0 };
  const lastY = { value: 0 };
  const holder = horizontal ? lastX : lastY;
  const clipStart = clip.start * 1000;
  const size = horizontal ? width : height;
  const canvasSize = horizontal ? canvasWidth : canvasHeight;
  const wait = calcWaitTime({
    end: -(size - canvasSize),
    distance: canvasSize * STEP_RATIO,
    duration: clip.length,
  });
  // Until the first move the position stays at the holder's 0, so replay from there (before
  // it, no step runs and only the closing evaluation below does).
  const firstMove = clipStart + wait;
  const firstTick = Math.ceil(firstMove / stepMs) * stepMs;
  for (let t = firstTick; t < elapsedMs; t += stepMs) {
    calculateImageSlideTransform(clip, t, width, height, canvasWidth, canvasHeight, lastX, lastY);
  }
  calculateImageSlideTransform(
    clip,
    elapsedMs,
    width,
    height,
    canvasWidth,
    canvasHeight,
    lastX,
    lastY,
  );
  return holder.value;
}
