// Named entry and exit animations (looked up by name, type and element kind together) and the
// pan plans of pictures wider or taller than the canvas. Read every frame on both threads: the
// table is constant and the functions keep no state.
import type { ElementKind, ImagePanPlan, PresetStep, TransitionPreset } from './types';

/**
 * Must be spelled as a case in `getEasing`, which gives the linear curve for a name it does not
 * know instead of failing.
 */
const q = 'easeInOutQuad';

/**
 * Step times are fractions of the phase, so 0.65 in a 0.6 `duration` falls at 0.39. Steps of one
 * attribute run in time order, each starting at the value the previous one ended on, while
 * different attributes may overlap. "in" entries end at offset 0 and scale 1 and "out" entries
 * start there, so the element does not jump where the phase meets its resting state.
 */
export const transitionPreset: readonly TransitionPreset[] = [
  {
    name: 'bounceUp',
    type: 'in',
    element: 'text',
    duration: 0.6,
    transition: [
      { time: [0, 0.65], easing: q, attribute: 'positionY', value: ['5vh', '-10vh'] },
      { time: [0.65, 1], easing: q, attribute: 'positionY', value: ['-10vh', '0px'] },
      { time: [0, 0.5], easing: q, attribute: 'scale', value: [0, 1.25] },
      { time: [0.5, 0.75], easing: q, attribute: 'scale', value: [1.25, 0.75] },
      { time: [0.75, 1], easing: q, attribute: 'scale', value: [0.75, 1] },
    ],
  },
  {
    name: 'heavyFall',
    type: 'in',
    element: 'text',
    duration: 0.6,
    transition: [
      { time: [0, 0.45], easing: q, attribute: 'positionY', value: ['0vh', '-6.125vh'] },
      { time: [0.45, 0.9], easing: q, attribute: 'positionY', value: ['-6.125vh', '0vh'] },
      { time: [0, 0.375], easing: q, attribute: 'scaleX', value: [1, 1.6] },
      { time: [0.375, 0.75], easing: q, attribute: 'scaleX', value: [1.6, 1] },
      { time: [0, 0.375], easing: q, attribute: 'scaleY', value: [1, 0.5] },
      { time: [0.375, 0.75], easing: q, attribute: 'scaleY', value: [0.5, 1] },
      { time: [0.75, 0.85], easing: q, attribute: 'scaleX', value: [1, 1.2] },
      { time: [0.85, 1], easing: q, attribute: 'scaleX', value: [1.2, 1] },
      { time: [0.75, 0.85], easing: q, attribute: 'scaleY', value: [1, 0.8] },
      { time: [0.85, 1], easing: q, attribute: 'scaleY', value: [0.8, 1] },
    ],
  },
  {
    name: 'heavyFall',
    type: 'in',
    element: 'image',
    duration: 0.2,
    transition: [{ time: [0, 0.9], easing: q, attribute: 'positionY', value: ['-6.125vh', '0vh'] }],
  },
  {
    name: 'pulse',
    type: 'in',
    element: 'text',
    duration: 0.6,
    transition: [
      { time: [0, 0.4], easing: q, attribute: 'positionY', value: ['100vh', '-20vh'] },
      { time: [0.4, 0.55], easing: q, attribute: 'positionY', value: ['-20vh', '10vh'] },
      { time: [0.55, 0.7], easing: q, attribute: 'positionY', value: ['10vh', '0px'] },
      { time: [0.7, 0.85], easing: q, attribute: 'positionY', value: ['0px', '10vh'] },
      { time: [0.85, 1], easing: q, attribute: 'positionY', value: ['10vh', '0px'] },
    ],
  },
  {
    name: 'rock',
    type: 'in',
    element: 'text',
    duration: 0.65,
    transition: [
      { time: [0, 0.2], easing: q, attribute: 'scale', value: [1.5, 1] },
      { time: [0.2, 0.4], easing: q, attribute: 'scale', value: [1, 1.3] },
      { time: [0.4, 0.6], easing: q, attribute: 'scale', value: [1.3, 1] },
      { time: [0.6, 0.8], easing: q, attribute: 'scale', value: [1, 1.1] },
      { time: [0.8, 1], easing: q, attribute: 'scale', value: [1.1, 1] },
    ],
  },
  {
    name: 'quickSlide',
    type: 'in',
    element: 'text',
    duration: 0.4,
    transition: [
      { time: [0, 1], easing: q, attribute: 'positionX', value: ['70vw', '0px'] },
      { time: [0, 0.8], easing: q, attribute: 'skewY', value: [-30, 15] },
      { time: [0.8, 1], easing: q, attribute: 'skewY', value: [15, 0] },
    ],
  },
  {
    name: 'zoomOutLeft',
    type: 'out',
    element: 'background',
    duration: 0.3,
    transition: [
      { time: [0, 1], easing: q, attribute: 'scale', value: [1, 2] },
      { time: [0.6, 1], easing: q, attribute: 'positionX', value: ['0px', '-10vw'] },
    ],
  },
  {
    name: 'zoomInRight',
    type: 'in',
    element: 'background',
    duration: 0.3,
    transition: [
      { time: [0, 1], easing: q, attribute: 'scale', value: [2, 1] },
      { time: [0.3, 1], easing: q, attribute: 'positionX', value: ['10vw', '0px'] },
    ],
  },
];

/**
 * `name` may be missing; it then equals no entry's name and the lookup finds nothing.
 */
export type PresetQuery = { name?: string; type: string; element: ElementKind | string };

/** The first preset with exactly this name, type and element kind, or undefined. */
export function getTransitionPreset(query: PresetQuery): TransitionPreset | undefined {
  'worklet';
  for (let i = 0; i < transitionPreset.length; i++) {
    const entry = transitionPreset[i];
    // A name alone is ambiguous: "heavyFall" is a 0.6 preset for text and a 0.2 preset for an
    // image. The result is the table's own object, so callers must not change it.
    if (entry.name === query.name && entry.type === query.type && entry.element === query.element) {
      return entry;
    }
  }
  return undefined;
}

/**
 * Needs the full triple too: "pulse" with type "in" is a preset for "text" but not for "image".
 */
export function isTransitionPreset(query: PresetQuery): boolean {
  'worklet';
  return getTransitionPreset(query) !== undefined;
}

/** Seconds of one move between two screens of a pan. */
export const slideLength = 0.25;

/**
 * `lastScreen` is the offset of the final stop, kept apart because the picture's size is rarely a
 * whole number of canvases.
 */
type PanAxis = { attribute: 'positionX' | 'positionY'; canvasUnit: string; lastScreen: string };

/**
 * Alternates holds and moves, with times as fractions of `length`. For canvas 1080, image 2700 and
 * length 4 there are 3 screens, each held about 1.17 s, with two 0.25 s moves between them, which
 * fills the phase exactly.
 */
function panPlan(canvas: number, image: number, length: number, axis: PanAxis): ImagePanPlan {
  'worklet';
  const steps: PresetStep[] = [];
  // No hold fits (a zero-sized picture or canvas, or a phase too short): an empty plan, which
  // leaves the property at its resting values.
  if (!(canvas > 0) || !(image > 0) || !(length > 0)) return steps;
  const m = slideLength;
  const screens = Math.ceil(image / canvas);
  // Holds share the time left after the moves but never drop below 1 second, so a short phase
  // shows fewer screens rather than hurrying through all of them.
  const hold = Math.max(1, (length - (screens - 1) * m) / screens);
  // n holds and n - 1 moves take n × (hold + m) - m seconds; this solves for n and rounds to
  // nearest. With 3 screens and length 2, 2.25 / 1.25 = 1.8 gives 2. Below 0.375 seconds it gives
  // 0 and the plan stays empty.
  const fitting = Math.floor((length + m) / (hold + m) + 0.5);
  const shown = Math.min(fitting, screens);
  const h = hold / length;
  const d = m / length;
  const screen = (n: number) => `-${n}${axis.canvasUnit}`;
  // Key order matters: the plan is logged as JSON.
  const step = (from: number, to: number, easing: string, at: string, next: string) => {
    steps.push({ time: [from, to], easing, attribute: axis.attribute, value: [at, next] });
  };
  let t = 0;
  // Even `i` is a hold and odd `i` a move. Rounding up can make the last hold overrun, hence the
  // cap at 1: at length 2 it would run from 0.625 to 1.125.
  for (let i = 0; i <= 2 * shown - 2; i++) {
    if (i % 2 === 0) {
      const n = i / 2;
      const at = i === 2 * (screens - 1) ? axis.lastScreen : screen(n);
      step(t, Math.min(t + h, 1), 'linear', at, at);
      t += h;
    } else {
      const n = (i + 1) / 2;
      // The move into the final screen must end on the same text the following hold uses, or the
      // picture would jump between them.
      const target = i === 2 * screens - 3 ? axis.lastScreen : screen(n);
      step(t, Math.min(t + d, 1), 'easeInOut', screen(n - 1), target);
      t += d;
    }
  }
  if (axis.attribute === 'positionY') console.log('[slideUp]transitions', JSON.stringify(steps));
  // Covers time left when the count was rounded down, and float residue after an exact fit. The
  // length check protects the read of the last step.
  if (t < 1 && steps.length > 0) {
    const last = steps[steps.length - 1].value[1] as string;
    // Less than two move lengths left is too short for another move, so the current screen is
    // held: at length 1.4 the remaining 0.4 s extends the first hold.
    if ((1 - t) * length < 2 * m) {
      step(t, 1, 'linear', last, last);
    } else {
      // At length 1.6 with 3 screens, one hold leaves 0.6 s: a 0.25 s move to the next screen,
      // then a 0.35 s hold there. An exact fit leaves only residue, so this never goes past the
      // last screen.
      const next = shown === screens - 1 ? axis.lastScreen : screen(shown);
      step(t, t + d, 'easeInOut', last, next);
      step(t + d, 1, 'linear', next, next);
    }
  }
  return steps;
}

/** Holds on successive screens of a wide picture, joined by short moves, over the effect phase. */
export function calcImageSlideLeftTransition(input: {
  canvasWidth: number;
  /**
   * Same unit as `canvasWidth`; only their ratio counts.
   */
  imageWidth: number;
  length: number;
  debug?: boolean;
}): ImagePanPlan {
  'worklet';
  return panPlan(input.canvasWidth, input.imageWidth, input.length, {
    attribute: 'positionX',
    canvasUnit: 'cw',
    lastScreen: '1cw-1sw',
  });
}

/** The same for a tall picture moving up. */
export function calcImageSlideUpTransition(input: {
  canvasHeight: number;
  imageHeight: number;
  /**
   * Seconds, as `slideLength` and the 1 second minimum hold are.
   */
  length: number;
  debug?: boolean;
}): ImagePanPlan {
  'worklet';
  return panPlan(input.canvasHeight, input.imageHeight, input.length, {
    attribute: 'positionY',
    canvasUnit: 'ch',
    lastScreen: '1ch-1sh',
  });
}
