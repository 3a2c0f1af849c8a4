// The numbers behind the canvas experiments, kept apart so they can be checked without drawing.

/** Quadratic ease in and out. */
export function inOutQuad(t: number): number {
  'worklet';
  return t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t);
}

/** The per-frame move of the text: 100 until the clock starts, 500 after 2000 ms. */
export function easedMoveY(elapsedMs: number): number {
  'worklet';
  if (elapsedMs <= 0) return 100;
  if (elapsedMs <= 2000) return 100 + 400 * inOutQuad(elapsedMs / 2000);
  return 500;
}

/** The uniform Catmull-Rom segment from p1 (t = 0) to p2 (t = 1). */
export function catmullRom(t: number, p0: number, p1: number, p2: number, p3: number): number {
  'worklet';
  return (
    0.5 *
    (2 * p1 +
      (p2 - p0) * t +
      (2 * p0 - 5 * p1 + 4 * p2 - p3) * t * t +
      (3 * p1 - p0 - 3 * p2 + p3) * t * t * t)
  );
}

export interface SmoothState {
  position: number;
  velocity: number;
}

export const MAX_STEP_PX = 6;
const STIFFNESS = 200;
const MASS = 1;
const DAMPING = 2 * Math.sqrt(STIFFNESS);
const STEP_S = 1 / 30;
const MAX_SPEED = 10;

const clamp = (value: number, limit: number) => {
  'worklet';
  return Math.max(-limit, Math.min(limit, value));
};

/** The Catmull-Rom step: moves the shared position towards the curve, at most 6 px. */
export function catmullRomStep(state: SmoothState, elapsedMs: number): void {
  'worklet';
  if (elapsedMs <= 0 || elapsedMs > 2000) return;
  const target = catmullRom(inOutQuad(elapsedMs / 2000), 50, 100, 500, 550);
  state.position += clamp(target - state.position, MAX_STEP_PX);
}

/** The critical spring step; its result is the drawn y. */
export function springStep(state: SmoothState, elapsedMs: number): number {
  'worklet';
  const target = 100 + 400 * inOutQuad(Math.min(elapsedMs / 2000, 1));
  const displacement = target - state.position;
  if (elapsedMs === 0) {
    state.velocity = Math.sqrt(STIFFNESS / MASS) * displacement;
    return state.position;
  }
  const acceleration = STIFFNESS * displacement - DAMPING * state.velocity;
  state.velocity = clamp(state.velocity + acceleration * STEP_S, MAX_SPEED);
  state.position += state.velocity * STEP_S;
  return state.position;
}

/** The stepwise scroll of a picture H px high in a 400 px window: its steps and rest. */
export function scrollPlan(pictureHeight: number, distance = 360, durationS = 20) {
  const end = -(pictureHeight - 400);
  const steps = Math.ceil(Math.abs(end) / distance);
  const restMs = Math.max(Math.round((durationS * 1000 - 1000 - 1400 * steps) / (steps + 1)), 0);
  return { end, steps, restMs, cycleMs: 1400 + restMs };
}

/** Lets the screen take input and draw between two long passes. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
