// Keyframe builders: each turns a clip's transitions, effect and the preset table into the
// segment list of one property, laid out on that property's own phase timeline. Called for every
// frame on the animation thread (preview) and on the script thread (generation), so they are
// self-contained worklets that keep no state.
import { transitionLength } from './constants';
import { buildTimeline, validateWorklet } from './keyframes';
import {
  calcImageSlideLeftTransition,
  calcImageSlideUpTransition,
  getTransitionPreset,
} from './presets';
import { sizeOperator, type SizeOperatorType } from './size';
import type {
  DefaultValues,
  ElementKind,
  KeyframeSegment,
  PhaseTimeline,
  TransitionPreset,
} from './types';

/** Length of a preset phase whose preset gives no duration. */
export const DEFAULT_LENGTH = transitionLength;

/** What the builders read of a clip. */
export type AnimatedClip = {
  start?: number;
  length?: number;
  transition?: { in?: string; out?: string };
  effect?: string;
  /**
   * Typed unknown because a clip may carry a ready-made segment list here, as it may in scale,
   * skewY and the offset axes. validateWorklet decides, and an accepted list replaces whatever the
   * builder would have made.
   */
  opacity?: unknown;
  scale?: unknown;
  skewY?: unknown;
  offset?: { x?: unknown; y?: unknown } | unknown;
};

type PresetType = 'in' | 'out' | 'effect';

/**
 * Yields a string even when the transition is missing or its name has another type, so callers can
 * compare it and search lists with it without checking first.
 */
function transitionName(clip: AnimatedClip, type: 'in' | 'out'): string {
  'worklet';
  const transition = clip.transition;
  const name = transition ? transition[type] : undefined;
  return typeof name === 'string' ? name : '';
}

/**
 * Returns the clip's own segment list for one axis, or null when the offset is missing, is not a
 * plain object, or holds something validateWorklet rejects. The axes are judged separately, so x
 * can follow its own list while y is still built from transitions and effect.
 */
function offsetList(clip: AnimatedClip, axis: 'x' | 'y'): KeyframeSegment[] | null {
  'worklet';
  const offset = clip.offset as { x?: unknown; y?: unknown } | undefined;
  if (!offset || typeof offset !== 'object' || Array.isArray(offset)) return null;
  const value = offset[axis];
  return validateWorklet(value) ? (value as KeyframeSegment[]) : null;
}

function phaseStart(timeline: PhaseTimeline, type: PresetType): number {
  'worklet';
  return type === 'in'
    ? timeline.startIn
    : type === 'out'
      ? timeline.startOut
      : timeline.startEffect;
}

/**
 * The test is for truthiness, so a duration of 0 falls back to the default as well.
 */
function presetDuration(preset: TransitionPreset): number {
  'worklet';
  return preset.duration ? preset.duration : DEFAULT_LENGTH;
}

/**
 * When hasIn is true and the entry name is not a built-in of the property, inPreset is defined;
 * the same holds for the exit. The builders rely on this: they test the built-in names first and
 * hand what remains to the preset code.
 */
type Phases = {
  hasIn: boolean;
  hasOut: boolean;
  inLength: number;
  outLength: number;
  inPreset: TransitionPreset | undefined;
  outPreset: TransitionPreset | undefined;
};

const FADE: readonly string[] = ['fade'];
const ZOOM: readonly string[] = ['zoom'];
/**
 * With an empty list the name search finds nothing, so a phase opens just when a preset exists.
 */
const NO_BUILT_INS: readonly string[] = [];

function lookupPreset(
  clip: AnimatedClip,
  type: PresetType,
  element: string,
): TransitionPreset | undefined {
  'worklet';
  return getTransitionPreset({
    name: type === 'effect' ? '' : transitionName(clip, type),
    type,
    element,
  });
}

/** In and out phases of one property: its built-in transitions, or a preset of the element. */
function phasesFor(clip: AnimatedClip, element: string, builtIns: readonly string[]): Phases {
  'worklet';
  const inName = transitionName(clip, 'in');
  const outName = transitionName(clip, 'out');
  // The lookup does not ask which attributes a preset animates. A preset that moves only positionX
  // therefore also reserves its entry time on the scale timeline, where it adds no segments. A
  // built-in name opens a phase just for the property that lists it, so two properties of one clip
  // can have different phase times.
  const inPreset = lookupPreset(clip, 'in', element);
  const outPreset = lookupPreset(clip, 'out', element);
  return {
    hasIn: builtIns.indexOf(inName) >= 0 || inPreset !== undefined,
    hasOut: builtIns.indexOf(outName) >= 0 || outPreset !== undefined,
    inLength: inPreset ? inPreset.duration : transitionLength,
    outLength: outPreset ? outPreset.duration : transitionLength,
    inPreset,
    outPreset,
  };
}

/**
 * Converts the clip's bounds from milliseconds to seconds, the unit of the phase lengths and of
 * the segments: a startMs of 1500 becomes 1.5.
 */
function phaseTimeline(input: BuilderBase, phases: Phases, hasEffect: boolean): PhaseTimeline {
  'worklet';
  return buildTimeline({
    hasIn: phases.hasIn,
    hasOut: phases.hasOut,
    inLength: phases.inLength,
    outLength: phases.outLength,
    hasEffect,
    start: input.startMs / 1000,
    end: input.endMs / 1000,
  });
}

function append(result: KeyframeSegment[], list: readonly KeyframeSegment[]): void {
  'worklet';
  for (let i = 0; i < list.length; i++) result.push(list[i]);
}

/**
 * Unlike the segments made from a scale, opacity or skew preset, these carry no attribute.
 */
function segment(
  start: number,
  length: number,
  from: number,
  to: number,
  easing: string,
  interpolation = 'bezier',
): KeyframeSegment {
  'worklet';
  return { start, length, from, to, interpolation, easing };
}

export type SetPresetResultInput = {
  type: PresetType;
  clip: AnimatedClip;
  element: ElementKind | string;
  timeline: PhaseTimeline;
  attribute: string;
  computedValue?: (value: number) => number;
};

/**
 * Step times are fractions of the preset's duration, counted from the start of the phase. With a
 * phase start of 2 s, a duration of 0.5 s and a step time of [0.2, 0.8], the segment starts at 2 +
 * 0.1 = 2.1 s and lasts 0.5 * 0.6 = 0.3 s.
 */
function presetSegments(
  preset: TransitionPreset | undefined,
  type: PresetType,
  timeline: PhaseTimeline,
  attribute: string,
  computed: ((value: number) => number) | undefined,
): KeyframeSegment[] {
  'worklet';
  // The builders get here with a preset in hand, because an open phase without a built-in name
  // implies one. setPresetResult has no such guard, so a name without a preset throws to its
  // caller.
  if (!preset) throw new Error('[animation schema invalid]');
  const duration = presetDuration(preset);
  const start = phaseStart(timeline, type);
  const result: KeyframeSegment[] = [];
  for (let i = 0; i < preset.transition.length; i++) {
    const step = preset.transition[i];
    // Matches part of the name, so that asking for "scale" also takes "scaleX" and "scaleY". The
    // step's own attribute is kept on the segment, because animatedScale sorts the axes by it
    // afterwards.
    if (step.attribute.indexOf(attribute) < 0) continue;
    const from = Number(step.value[0]);
    const to = Number(step.value[1]);
    // A step without easing gets easeIn on entry and easeOut for an exit or an effect.
    result.push({
      start: start + duration * step.time[0],
      length: duration * (step.time[1] - step.time[0]),
      from: computed ? computed(from) : from,
      to: computed ? computed(to) : to,
      interpolation: 'bezier',
      easing: step.easing || (type === 'in' ? 'easeIn' : 'easeOut'),
      attribute: step.attribute,
    });
  }
  return result;
}

/** The segments of one preset for one attribute ("scale" also takes "scaleX" and "scaleY"). */
export function setPresetResult(input: SetPresetResultInput): KeyframeSegment[] {
  'worklet';
  const { type, clip, element, timeline, attribute } = input;
  return presetSegments(
    lookupPreset(clip, type, element),
    type,
    timeline,
    attribute,
    input.computedValue,
  );
}

type PositionPresetInput = {
  type: PresetType;
  clip: AnimatedClip;
  element: ElementKind | string;
  timeline: PhaseTimeline;
  dynamicPresets?: TransitionPreset;
  sizeOperatorType?: SizeOperatorType;
};

/**
 * Position steps differ from the other presets in three ways: the attribute has to match exactly,
 * the values are size texts resolved by sizeOperator, and a missing preset is logged and gives an
 * empty list instead of throwing.
 */
function positionPresetResult(
  input: PositionPresetInput,
  attribute: 'positionX' | 'positionY',
  context: {
    canvasWidth?: number;
    canvasHeight?: number;
    selfWidth?: number;
    selfHeight?: number;
    target: number;
  },
): KeyframeSegment[] {
  'worklet';
  const { type, clip, element, timeline } = input;
  // A preset handed in wins over the lookup; this is how a pan computed for the current picture
  // gets through.
  const preset = input.dynamicPresets ?? lookupPreset(clip, type, element);
  if (!preset) {
    console.error('[animation schema invalid]');
    return [];
  }
  const duration = presetDuration(preset);
  const start = phaseStart(timeline, type);
  // In normal mode a step value is an offset from target: 10vw on a 1080 canvas with target 300 is
  // 108 + 300 = 408. In senior mode it is an absolute position, and target counts only where the
  // expression names tx.
  const mode = input.sizeOperatorType ?? 'normal';
  const result: KeyframeSegment[] = [];
  for (let i = 0; i < preset.transition.length; i++) {
    const step = preset.transition[i];
    if (step.attribute !== attribute) continue;
    result.push({
      start: start + duration * step.time[0],
      length: duration * (step.time[1] - step.time[0]),
      from: sizeOperator(String(step.value[0]), context, mode),
      to: sizeOperator(String(step.value[1]), context, mode),
      interpolation: 'bezier',
      easing: step.easing || (type === 'in' ? 'easeIn' : 'easeOut'),
    });
  }
  return result;
}

export type SetXPresetResultInput = PositionPresetInput & {
  canvasWidth: number;
  width: number;
  targetX: number;
};

export function setXPresetResult(input: SetXPresetResultInput): KeyframeSegment[] {
  'worklet';
  // Only the horizontal sizes are passed on, so in normal mode an x step written in sh throws
  // "selfHeight is required for sh".
  return positionPresetResult(input, 'positionX', {
    canvasWidth: input.canvasWidth,
    selfWidth: input.width,
    target: input.targetX,
  });
}

export type SetYPresetResultInput = PositionPresetInput & {
  canvasHeight: number;
  height: number;
  targetY: number;
};

export function setYPresetResult(input: SetYPresetResultInput): KeyframeSegment[] {
  'worklet';
  // Here the vertical sizes alone are known, so a normal y step written in sw throws in the same
  // way.
  return positionPresetResult(input, 'positionY', {
    canvasHeight: input.canvasHeight,
    selfHeight: input.height,
    target: input.targetY,
  });
}

type BuilderBase = {
  /**
   * Both bounds are in milliseconds, while the segments that come out are in seconds.
   */
  startMs: number;
  endMs: number;
  clip: AnimatedClip;
  element: ElementKind | string;
};

// ---------------------------------------------------------------------------------------------

/** Opacity: "fade" or opacity steps of a preset at either end; nothing in between. */
export function animatedOpacity(input: BuilderBase): KeyframeSegment[] {
  'worklet';
  const { clip, element } = input;
  // The clip's own list is returned as it is, not copied, so a caller that changes the result
  // changes the clip.
  if (validateWorklet(clip.opacity)) return clip.opacity as KeyframeSegment[];
  const phases = phasesFor(clip, element, FADE);
  const timeline = phaseTimeline(input, phases, true);
  const result: KeyframeSegment[] = [];
  if (phases.hasIn) {
    // The built-in fade is tested first, so it wins over a preset that has the same name.
    if (transitionName(clip, 'in') === 'fade') {
      result.push(segment(timeline.startIn, transitionLength, 0, 1, 'easeIn'));
    } else {
      append(result, presetSegments(phases.inPreset, 'in', timeline, 'opacity', undefined));
    }
  }
  if (phases.hasOut) {
    if (transitionName(clip, 'out') === 'fade') {
      result.push(segment(timeline.startOut, transitionLength, 1, 0, 'easeOut'));
    } else {
      append(result, presetSegments(phases.outPreset, 'out', timeline, 'opacity', undefined));
    }
  }
  return result;
}

export type AnimatedScaleInput = BuilderBase & {
  /** Seconds; caps the "zoomIn" / "zoomOut" effect segments. */
  effectMaxLength?: number;
  /** The image renderer's dynamic zoom widths. */
  context?: { scale?: { dynamicZoom?: readonly [number, number] } } & Record<string, unknown>;
  /** Turns a factor (and, for the dynamic zoom, a width) into the caller's unit. */
  computedValue?: (factor: number, width?: number) => number;
};

/**
 * A name in this list reserves the effect phase on the scale timeline. A new scale effect needs an
 * entry here as well as a branch in animatedScale.
 */
const zoomEffects = ['zoomIn', 'zoomOut', 'imageDynamicZoomIn', 'imageDynamicZoomOut'];

/** Scale: one uniform list, or [scaleX, scaleY] when a preset scales the axes apart. */
export function animatedScale(input: AnimatedScaleInput): KeyframeSegment[][] {
  'worklet';
  const { clip, element } = input;
  // The own list is wrapped in an array, because callers receive a list of lists: one entry for
  // uniform scale, two for separate axes.
  if (validateWorklet(clip.scale)) return [clip.scale as KeyframeSegment[]];
  const cv = input.computedValue ?? ((factor: number) => factor);
  const single = (factor: number) => cv(factor);
  const effect = clip.effect ?? '';
  const inName = transitionName(clip, 'in');
  const outName = transitionName(clip, 'out');
  const phases = phasesFor(clip, element, ZOOM);
  const timeline = phaseTimeline(input, phases, zoomEffects.indexOf(effect) >= 0);
  // a collects the uniform and scaleX segments, b those of scaleY; split records whether b is to
  // be returned at all.
  const a: KeyframeSegment[] = [];
  const b: KeyframeSegment[] = [];
  let split = false;
  const takePreset = (type: 'in' | 'out') => {
    const preset = type === 'in' ? phases.inPreset : phases.outPreset;
    const steps = presetSegments(preset, type, timeline, 'scale', single);
    let uniform = 0;
    let axes = 0;
    for (let i = 0; i < steps.length; i++) {
      const attribute = steps[i].attribute;
      if (!attribute || attribute === 'scale') uniform++;
      else if (attribute === 'scaleX' || attribute === 'scaleY') axes++;
    }
    // A preset that mixes uniform and per-axis steps is dropped whole: the warning is printed and
    // the phase adds no segments, though its time stays reserved on the timeline.
    if (uniform > 0 && axes > 0) {
      console.warn(
        `[${type}] Scale attribute animation cannot use "scale" and "ScaleXY" at the same time`,
      );
      return;
    }
    for (let i = 0; i < steps.length; i++) {
      if (steps[i].attribute === 'scaleY') b.push(steps[i]);
      else a.push(steps[i]);
    }
    if (axes > 0) split = true;
  };

  if (phases.hasIn) {
    if (inName === 'zoom') {
      a.push(
        segment(
          timeline.startIn,
          transitionLength,
          single(0),
          single(effect === 'zoomOut' ? 1.2 : 1),
          'easeIn',
        ),
      );
    } else {
      takePreset('in');
    }
  }
  const e = timeline.endEffect - timeline.startEffect;
  const m = input.effectMaxLength;
  // Without a cap, or with a cap of 0, the zoom fills the whole effect phase.
  const capped = m ? Math.min(e, m) : e;
  // A capped zoom holds its last factor for the rest of the effect phase.
  const holdAfterCap = (factor: number) => {
    // With an effect phase of 5 s and a cap of 3 s, the zoom runs for 3 s and a flat segment fills
    // the other 2 s. A phase no longer than the cap needs no such segment.
    if (!m || !(e > m)) return;
    a.push(
      segment(timeline.startEffect + m, e - m, single(factor), single(factor), 'linear', 'linear'),
    );
  };
  if (effect === 'zoomIn') {
    a.push(segment(timeline.startEffect, capped, single(1), single(1.3), 'easeInSine'));
    holdAfterCap(1.3);
  } else if (effect === 'zoomOut') {
    // After a zoom entry the effect shrinks from 1 to 0.6; otherwise it goes from 1.2 to 1. The
    // exit below repeats these end factors, so a change here has to be made there too.
    const from = inName === 'zoom' ? 1 : 1.2;
    const to = inName === 'zoom' ? 0.6 : 1;
    a.push(segment(timeline.startEffect, capped, single(from), single(to), 'easeOut'));
    holdAfterCap(to);
  } else if (effect === 'imageDynamicZoomIn' || effect === 'imageDynamicZoomOut') {
    const zoom = input.context?.scale?.dynamicZoom;
    // Without the widths in the context this effect adds no segments, and the picture keeps
    // whatever scale the caller applies at rest.
    if (input.context && zoom) {
      const [w0, w1] = effect === 'imageDynamicZoomIn' ? [zoom[0], zoom[1]] : [zoom[1], zoom[0]];
      // Two thirds of the phase move and the last third rests at the final width: a phase of 6 s
      // zooms for 4 s and then holds for 2 s. The outward zoom runs through the same widths in
      // reverse.
      const moving = (e * 2) / 3;
      a.push(segment(timeline.startEffect, moving, cv(1, w0), cv(1, w1), 'easeOut'));
      a.push(segment(timeline.startEffect + moving, e / 3, cv(1, w1), cv(1, w1), 'easeOut'));
    }
  }
  if (phases.hasOut) {
    if (outName === 'zoom') {
      // The exit starts from the factor at which zoomIn or zoomOut ended, so that the scale does
      // not jump between the two phases: 1.3 after zoomIn, and 0.6 or 1 after zoomOut.
      const f =
        effect === 'zoomIn' ? 1.3 : effect === 'zoomOut' ? (inName === 'zoom' ? 0.6 : 1) : 1;
      a.push(segment(timeline.startOut, transitionLength, single(f), single(0), 'easeOut'));
    } else {
      takePreset('out');
    }
  }
  return split ? [a, b] : [a];
}

/**
 * Holds what differs between x and y, so that one function can build both positions.
 */
type Axis = {
  offset: 'x' | 'y';
  attribute: 'positionX' | 'positionY';
  /** Carousels: toward the axis start (left, up) and toward its end (right, down). */
  carouselBack: string;
  carouselForth: string;
  /**
   * These names serve as the built-ins of the axis, so they have to match carouselBack and
   * carouselForth; a name left out here would open no phase of its own.
   */
  carousels: readonly string[];
  slideBack: string;
  slideForth: string;
  pan: string;
  /** Whether a carousel entry makes the exit start from the resting position after a slide. */
  carouselEntryRestsExit: boolean;
};

const X_AXIS: Axis = {
  offset: 'x',
  attribute: 'positionX',
  carouselBack: 'carouselLeft',
  carouselForth: 'carouselRight',
  carousels: ['carouselLeft', 'carouselRight'],
  slideBack: 'slideLeft',
  slideForth: 'slideRight',
  pan: 'imageSlideLeft',
  carouselEntryRestsExit: true,
};

const Y_AXIS: Axis = {
  offset: 'y',
  attribute: 'positionY',
  carouselBack: 'carouselUp',
  carouselForth: 'carouselDown',
  carousels: ['carouselUp', 'carouselDown'],
  slideBack: 'slideUp',
  slideForth: 'slideDown',
  pan: 'imageSlideUp',
  carouselEntryRestsExit: false,
};

type PositionInput = BuilderBase & {
  /** Canvas size, resting position and element size along the axis, canvas pixels. */
  canvas: number;
  target: number;
  size: number;
};

/** One position axis: carousels at either end, a slide or a pan of the picture in between. */
function animatedPosition(input: PositionInput, axis: Axis): KeyframeSegment[] {
  'worklet';
  const { clip, element, canvas, target, size } = input;
  // The clip's own offset list for this axis overrides its transitions and its effect.
  const own = offsetList(clip, axis.offset);
  if (own) return own;
  const effect = clip.effect ?? '';
  const inName = transitionName(clip, 'in');
  const outName = transitionName(clip, 'out');
  const phases = phasesFor(clip, element, axis.carousels);
  const hasEffect = effect === axis.slideBack || effect === axis.slideForth || effect === axis.pan;
  const timeline = phaseTimeline(input, phases, hasEffect);
  const context =
    axis.offset === 'x'
      ? { canvasWidth: canvas, selfWidth: size, target }
      : { canvasHeight: canvas, selfHeight: size, target };
  const presets = (
    type: PresetType,
    preset: TransitionPreset | undefined,
    sizeOperatorType?: SizeOperatorType,
  ) =>
    positionPresetResult(
      { type, clip, element, timeline, dynamicPresets: preset, sizeOperatorType },
      axis.attribute,
      context,
    );
  // A slide covers a quarter of the canvas: on a width of 1080 with target 100, slideLeft ends at
  // 100 - 270 = -170 and slideRight at 370.
  const slidBack = target - 0.25 * canvas;
  const slidForth = target + 0.25 * canvas;
  const result: KeyframeSegment[] = [];
  if (phases.hasIn) {
    // Positions refer to the left or top edge, so canvas puts the element just past the far side
    // and -size just before the near one. With a canvas of 1080 and a size of 300, carouselLeft
    // enters from 1080 and carouselRight from -300.
    if (inName === axis.carouselBack)
      result.push(segment(timeline.startIn, transitionLength, canvas, target, 'easeIn'));
    else if (inName === axis.carouselForth)
      result.push(segment(timeline.startIn, transitionLength, -size, target, 'easeIn'));
    else append(result, presets('in', phases.inPreset));
  }
  const e = timeline.endEffect - timeline.startEffect;
  if (effect === axis.slideBack) {
    result.push(segment(timeline.startEffect, e, target, slidBack, 'easeIn'));
  } else if (effect === axis.pan) {
    // The path depends on the canvas, the picture size and the phase length, so it is computed on
    // each call and not taken from the preset table. Its duration is e, which spreads the steps
    // over the whole effect phase.
    const transition =
      axis.offset === 'x'
        ? calcImageSlideLeftTransition({ canvasWidth: canvas, imageWidth: size, length: e })
        : calcImageSlideUpTransition({ canvasHeight: canvas, imageHeight: size, length: e });
    // The pan is wrapped under this name whatever its axis; nothing looks it up.
    const pan: TransitionPreset = {
      name: 'imageSlideUp',
      type: 'effect',
      element: 'image',
      duration: e,
      transition,
    };
    // Senior mode reads the steps as absolute expressions. For example, 1cw-1sw with a canvas of
    // 1080 and a picture of 1500 is -420, where the picture's right edge meets the canvas edge.
    append(result, presets('effect', pan, 'senior'));
  } else if (effect === axis.slideForth) {
    result.push(segment(timeline.startEffect, e, target, slidForth, 'easeOut'));
  }
  if (phases.hasOut) {
    let from = target;
    // The exit normally starts where the slide ended, for instance at -170 instead of the target
    // 100. On the x axis a carousel entry cancels this and the exit starts from 100; on the y axis
    // the slid position applies whatever the entry was.
    if (!axis.carouselEntryRestsExit || axis.carousels.indexOf(inName) < 0) {
      if (effect === axis.slideBack) from = slidBack;
      else if (effect === axis.slideForth) from = slidForth;
    }
    // The exit mirrors the entry: the element leaves toward -size or toward canvas, and so ends
    // fully outside on the side it moves to.
    if (outName === axis.carouselBack)
      result.push(segment(timeline.startOut, transitionLength, from, -size, 'easeOut'));
    else if (outName === axis.carouselForth)
      result.push(segment(timeline.startOut, transitionLength, from, canvas, 'easeOut'));
    else append(result, presets('out', phases.outPreset));
  }
  return result;
}

export type AnimatedXInput = BuilderBase & { canvasWidth: number; targetX: number; width: number };

/** Horizontal position of the element's left edge, canvas pixels. */
export function animatedX(input: AnimatedXInput): KeyframeSegment[] {
  'worklet';
  const { startMs, endMs, clip, element } = input;
  return animatedPosition(
    {
      startMs,
      endMs,
      clip,
      element,
      canvas: input.canvasWidth,
      target: input.targetX,
      size: input.width,
    },
    X_AXIS,
  );
}

export type AnimatedYInput = BuilderBase & {
  canvasHeight: number;
  targetY: number;
  height: number;
};

/** Vertical position of the element's top edge, canvas pixels (y grows downward). */
export function animatedY(input: AnimatedYInput): KeyframeSegment[] {
  'worklet';
  const { startMs, endMs, clip, element } = input;
  return animatedPosition(
    {
      startMs,
      endMs,
      clip,
      element,
      canvas: input.canvasHeight,
      target: input.targetY,
      size: input.height,
    },
    Y_AXIS,
  );
}

/** Vertical skew in degrees: only presets skew. */
export function animatedSkewY(input: BuilderBase): KeyframeSegment[] {
  'worklet';
  const { clip, element } = input;
  if (validateWorklet(clip.skewY)) return clip.skewY as KeyframeSegment[];
  const phases = phasesFor(clip, element, NO_BUILT_INS);
  // No effect phase is requested, since skew comes from entry and exit presets alone.
  const timeline = phaseTimeline(input, phases, false);
  const result: KeyframeSegment[] = [];
  if (phases.hasIn) {
    append(result, presetSegments(phases.inPreset, 'in', timeline, 'skewY', undefined));
  }
  if (phases.hasOut) {
    append(result, presetSegments(phases.outPreset, 'out', timeline, 'skewY', undefined));
  }
  return result;
}

type PanDefaultsInput = {
  clip: AnimatedClip;
  defaultValues: DefaultValues;
  keyframesAnimation: KeyframeSegment[] | null | undefined;
};

/**
 * Replaces the resting values only when the clip has the given pan effect and the list has
 * segments; otherwise the caller's defaults are returned unchanged.
 */
function panDefaults(input: PanDefaultsInput, effect: string): DefaultValues {
  'worklet';
  const list = input.keyframesAnimation;
  if (input.clip.effect !== effect || !list || list.length === 0) return input.defaultValues;
  let latest = list[0];
  for (let i = 1; i < list.length; i++) {
    // Looks for the latest start without assuming a sorted list, and on equal starts the later
    // entry wins. With segments starting at 0 s and 4 s, the "to" of the second becomes timeOut.
    // An exit segment counts as well, so after an exit its end position is the one held.
    if (list[i].start >= latest.start) latest = list[i];
  }
  return { timeOn: 0, timeOut: latest.to };
}

/** Resting values of an x list: a left pan holds its last position after the clip. */
export function getAnimatedXDefaultValues(input: PanDefaultsInput): DefaultValues {
  'worklet';
  return panDefaults(input, 'imageSlideLeft');
}

/** Resting values of a y list: an up pan holds its last position after the clip. */
export function getAnimatedYDefaultValues(input: PanDefaultsInput): DefaultValues {
  'worklet';
  return panDefaults(input, 'imageSlideUp');
}
