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
  opacity?: unknown;
  scale?: unknown;
  skewY?: unknown;
  offset?: { x?: unknown; y?: unknown } | unknown;
};

type PresetType = 'in' | 'out' | 'effect';

function transitionName(clip: AnimatedClip, type: 'in' | 'out'): string {
  'worklet';
  const transition = clip.transition;
  const name = transition ? transition[type] : undefined;
  return typeof name === 'string' ? name : '';
}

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

function presetDuration(preset: TransitionPreset): number {
  'worklet';
  return preset.duration ? preset.duration : DEFAULT_LENGTH;
}

type Phases = { hasIn: boolean; hasOut: boolean; inLength: number; outLength: number };

/** In and out phases of one property: its built-in transitions, or a preset of the element. */
function phasesFor(clip: AnimatedClip, element: string, builtIns: readonly string[]): Phases {
  'worklet';
  const inName = transitionName(clip, 'in');
  const outName = transitionName(clip, 'out');
  const inPreset = getTransitionPreset({ name: inName, type: 'in', element });
  const outPreset = getTransitionPreset({ name: outName, type: 'out', element });
  return {
    hasIn: builtIns.indexOf(inName) >= 0 || inPreset !== undefined,
    hasOut: builtIns.indexOf(outName) >= 0 || outPreset !== undefined,
    inLength: inPreset ? inPreset.duration : transitionLength,
    outLength: outPreset ? outPreset.duration : transitionLength,
  };
}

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

/** The segments of one preset for one attribute ("scale" also takes "scaleX" and "scaleY"). */
export function setPresetResult(input: SetPresetResultInput): KeyframeSegment[] {
  'worklet';
  const { type, clip, element, timeline, attribute } = input;
  const computed = input.computedValue;
  const preset = getTransitionPreset({
    name: type === 'effect' ? '' : transitionName(clip, type),
    type,
    element,
  });
  if (!preset) throw new Error('[animation schema invalid]');
  const duration = presetDuration(preset);
  const start = phaseStart(timeline, type);
  const result: KeyframeSegment[] = [];
  for (let i = 0; i < preset.transition.length; i++) {
    const step = preset.transition[i];
    if (step.attribute.indexOf(attribute) < 0) continue;
    const from = Number(step.value[0]);
    const to = Number(step.value[1]);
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

type PositionPresetInput = {
  type: PresetType;
  clip: AnimatedClip;
  element: ElementKind | string;
  timeline: PhaseTimeline;
  dynamicPresets?: TransitionPreset;
  sizeOperatorType?: SizeOperatorType;
};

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
  const preset =
    input.dynamicPresets ??
    getTransitionPreset({
      name: type === 'effect' ? '' : transitionName(clip, type),
      type,
      element,
    });
  if (!preset) {
    console.error('[animation schema invalid]');
    return [];
  }
  const duration = presetDuration(preset);
  const start = phaseStart(timeline, type);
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
  return positionPresetResult(input, 'positionY', {
    canvasHeight: input.canvasHeight,
    selfHeight: input.height,
    target: input.targetY,
  });
}

type BuilderBase = {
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
  if (validateWorklet(clip.opacity)) return clip.opacity as KeyframeSegment[];
  const phases = phasesFor(clip, element, ['fade']);
  const timeline = buildTimeline({
    ...phases,
    hasEffect: true,
    start: input.startMs / 1000,
    end: input.endMs / 1000,
  });
  const result: KeyframeSegment[] = [];
  if (phases.hasIn) {
    if (transitionName(clip, 'in') === 'fade') {
      result.push(segment(timeline.startIn, transitionLength, 0, 1, 'easeIn'));
    } else {
      const steps = setPresetResult({ type: 'in', clip, element, timeline, attribute: 'opacity' });
      for (let i = 0; i < steps.length; i++) result.push(steps[i]);
    }
  }
  if (phases.hasOut) {
    if (transitionName(clip, 'out') === 'fade') {
      result.push(segment(timeline.startOut, transitionLength, 1, 0, 'easeOut'));
    } else {
      const steps = setPresetResult({ type: 'out', clip, element, timeline, attribute: 'opacity' });
      for (let i = 0; i < steps.length; i++) result.push(steps[i]);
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

const zoomEffects = ['zoomIn', 'zoomOut', 'imageDynamicZoomIn', 'imageDynamicZoomOut'];

/** Scale: one uniform list, or [scaleX, scaleY] when a preset scales the axes apart. */
export function animatedScale(input: AnimatedScaleInput): KeyframeSegment[][] {
  'worklet';
  const { clip, element } = input;
  if (validateWorklet(clip.scale)) return [clip.scale as KeyframeSegment[]];
  const cv = input.computedValue ?? ((factor: number) => factor);
  const single = (factor: number) => cv(factor);
  const effect = clip.effect ?? '';
  const inName = transitionName(clip, 'in');
  const outName = transitionName(clip, 'out');
  const phases = phasesFor(clip, element, ['zoom']);
  const timeline = buildTimeline({
    ...phases,
    hasEffect: zoomEffects.indexOf(effect) >= 0,
    start: input.startMs / 1000,
    end: input.endMs / 1000,
  });
  const a: KeyframeSegment[] = [];
  const b: KeyframeSegment[] = [];
  let split = false;
  const takePreset = (type: 'in' | 'out') => {
    const steps = setPresetResult({
      type,
      clip,
      element,
      timeline,
      attribute: 'scale',
      computedValue: single,
    });
    let uniform = 0;
    let axes = 0;
    for (let i = 0; i < steps.length; i++) {
      const attribute = steps[i].attribute;
      if (!attribute || attribute === 'scale') uniform++;
      else if (attribute === 'scaleX' || attribute === 'scaleY') axes++;
    }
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
  const capped = m ? Math.min(e, m) : e;
  const holdAfterCap = !!m && e > m;
  if (effect === 'zoomIn') {
    a.push(segment(timeline.startEffect, capped, single(1), single(1.3), 'easeInSine'));
    if (holdAfterCap) {
      a.push(
        segment(
          timeline.startEffect + (m as number),
          e - (m as number),
          single(1.3),
          single(1.3),
          'linear',
          'linear',
        ),
      );
    }
  } else if (effect === 'zoomOut') {
    const from = inName === 'zoom' ? 1 : 1.2;
    const to = inName === 'zoom' ? 0.6 : 1;
    a.push(segment(timeline.startEffect, capped, single(from), single(to), 'easeOut'));
    if (holdAfterCap) {
      a.push(
        segment(
          timeline.startEffect + (m as number),
          e - (m as number),
          single(to),
          single(to),
          'linear',
          'linear',
        ),
      );
    }
  } else if (effect === 'imageDynamicZoomIn' || effect === 'imageDynamicZoomOut') {
    const zoom = input.context?.scale?.dynamicZoom;
    if (input.context && zoom) {
      const [w0, w1] = effect === 'imageDynamicZoomIn' ? [zoom[0], zoom[1]] : [zoom[1], zoom[0]];
      const moving = (e * 2) / 3;
      a.push(segment(timeline.startEffect, moving, cv(1, w0), cv(1, w1), 'easeOut'));
      a.push(segment(timeline.startEffect + moving, e / 3, cv(1, w1), cv(1, w1), 'easeOut'));
    }
  }
  if (phases.hasOut) {
    if (outName === 'zoom') {
      const f =
        effect === 'zoomIn' ? 1.3 : effect === 'zoomOut' ? (inName === 'zoom' ? 0.6 : 1) : 1;
      a.push(segment(timeline.startOut, transitionLength, single(f), single(0), 'easeOut'));
    } else {
      takePreset('out');
    }
  }
  return split ? [a, b] : [a];
}

export type AnimatedXInput = BuilderBase & { canvasWidth: number; targetX: number; width: number };

/** Horizontal position of the element's left edge, canvas pixels. */
export function animatedX(input: AnimatedXInput): KeyframeSegment[] {
  'worklet';
  const { clip, element, canvasWidth, targetX, width } = input;
  const own = offsetList(clip, 'x');
  if (own) return own;
  const effect = clip.effect ?? '';
  const inName = transitionName(clip, 'in');
  const outName = transitionName(clip, 'out');
  const carousels = ['carouselLeft', 'carouselRight'];
  const phases = phasesFor(clip, element, carousels);
  const hasEffect =
    effect === 'slideLeft' || effect === 'slideRight' || effect === 'imageSlideLeft';
  const timeline = buildTimeline({
    ...phases,
    hasEffect,
    start: input.startMs / 1000,
    end: input.endMs / 1000,
  });
  const base = { clip, element, timeline, canvasWidth, width, targetX };
  const result: KeyframeSegment[] = [];
  const append = (list: KeyframeSegment[]) => {
    for (let i = 0; i < list.length; i++) result.push(list[i]);
  };
  if (phases.hasIn) {
    if (inName === 'carouselLeft')
      result.push(segment(timeline.startIn, transitionLength, canvasWidth, targetX, 'easeIn'));
    else if (inName === 'carouselRight')
      result.push(segment(timeline.startIn, transitionLength, -width, targetX, 'easeIn'));
    else append(setXPresetResult({ ...base, type: 'in' }));
  }
  const e = timeline.endEffect - timeline.startEffect;
  if (effect === 'slideLeft') {
    result.push(segment(timeline.startEffect, e, targetX, targetX - 0.25 * canvasWidth, 'easeIn'));
  } else if (effect === 'imageSlideLeft') {
    append(
      setXPresetResult({
        ...base,
        type: 'effect',
        sizeOperatorType: 'senior',
        dynamicPresets: {
          // The pan is wrapped under this name whatever its axis; nothing looks it up.
          name: 'imageSlideUp',
          type: 'effect',
          element: 'image',
          duration: e,
          transition: calcImageSlideLeftTransition({ canvasWidth, imageWidth: width, length: e }),
        },
      }),
    );
  } else if (effect === 'slideRight') {
    result.push(segment(timeline.startEffect, e, targetX, targetX + 0.25 * canvasWidth, 'easeOut'));
  }
  if (phases.hasOut) {
    let x0 = targetX;
    if (hasEffect && carousels.indexOf(inName) < 0) {
      if (effect === 'slideLeft') x0 = targetX - 0.25 * canvasWidth;
      else if (effect === 'slideRight') x0 = targetX + 0.25 * canvasWidth;
    }
    if (outName === 'carouselLeft')
      result.push(segment(timeline.startOut, transitionLength, x0, -width, 'easeOut'));
    else if (outName === 'carouselRight')
      result.push(segment(timeline.startOut, transitionLength, x0, canvasWidth, 'easeOut'));
    else append(setXPresetResult({ ...base, type: 'out' }));
  }
  return result;
}

export type AnimatedYInput = BuilderBase & {
  canvasHeight: number;
  targetY: number;
  height: number;
};

/** Vertical position of the element's top edge, canvas pixels (y grows downward). */
export function animatedY(input: AnimatedYInput): KeyframeSegment[] {
  'worklet';
  const { clip, element, canvasHeight, targetY, height } = input;
  const own = offsetList(clip, 'y');
  if (own) return own;
  const effect = clip.effect ?? '';
  const inName = transitionName(clip, 'in');
  const outName = transitionName(clip, 'out');
  const phases = phasesFor(clip, element, ['carouselUp', 'carouselDown']);
  const hasEffect = effect === 'slideUp' || effect === 'slideDown' || effect === 'imageSlideUp';
  const timeline = buildTimeline({
    ...phases,
    hasEffect,
    start: input.startMs / 1000,
    end: input.endMs / 1000,
  });
  const base = { clip, element, timeline, canvasHeight, height, targetY };
  const result: KeyframeSegment[] = [];
  const append = (list: KeyframeSegment[]) => {
    for (let i = 0; i < list.length; i++) result.push(list[i]);
  };
  if (phases.hasIn) {
    if (inName === 'carouselUp')
      result.push(segment(timeline.startIn, transitionLength, canvasHeight, targetY, 'easeIn'));
    else if (inName === 'carouselDown')
      result.push(segment(timeline.startIn, transitionLength, -height, targetY, 'easeIn'));
    else append(setYPresetResult({ ...base, type: 'in' }));
  }
  const e = timeline.endEffect - timeline.startEffect;
  if (effect === 'slideUp') {
    result.push(segment(timeline.startEffect, e, targetY, targetY - 0.25 * canvasHeight, 'easeIn'));
  } else if (effect === 'imageSlideUp') {
    append(
      setYPresetResult({
        ...base,
        type: 'effect',
        sizeOperatorType: 'senior',
        dynamicPresets: {
          name: 'imageSlideUp',
          type: 'effect',
          element: 'image',
          duration: e,
          transition: calcImageSlideUpTransition({ canvasHeight, imageHeight: height, length: e }),
        },
      }),
    );
  } else if (effect === 'slideDown') {
    result.push(
      segment(timeline.startEffect, e, targetY, targetY + 0.25 * canvasHeight, 'easeOut'),
    );
  }
  if (phases.hasOut) {
    // Unlike x, a carousel entry does not reset where the exit starts.
    const y0 =
      effect === 'slideUp'
        ? targetY - 0.25 * canvasHeight
        : effect === 'slideDown'
          ? targetY + 0.25 * canvasHeight
          : targetY;
    if (outName === 'carouselDown')
      result.push(segment(timeline.startOut, transitionLength, y0, canvasHeight, 'easeOut'));
    else if (outName === 'carouselUp')
      result.push(segment(timeline.startOut, transitionLength, y0, -height, 'easeOut'));
    else append(setYPresetResult({ ...base, type: 'out' }));
  }
  return result;
}

/** Vertical skew in degrees: only presets skew. */
export function animatedSkewY(input: BuilderBase): KeyframeSegment[] {
  'worklet';
  const { clip, element } = input;
  if (validateWorklet(clip.skewY)) return clip.skewY as KeyframeSegment[];
  const phases = phasesFor(clip, element, []);
  const timeline = buildTimeline({
    ...phases,
    hasEffect: false,
    start: input.startMs / 1000,
    end: input.endMs / 1000,
  });
  const result: KeyframeSegment[] = [];
  if (phases.hasIn) {
    const steps = setPresetResult({ type: 'in', clip, element, timeline, attribute: 'skewY' });
    for (let i = 0; i < steps.length; i++) result.push(steps[i]);
  }
  if (phases.hasOut) {
    const steps = setPresetResult({ type: 'out', clip, element, timeline, attribute: 'skewY' });
    for (let i = 0; i < steps.length; i++) result.push(steps[i]);
  }
  return result;
}

type PanDefaultsInput = {
  clip: AnimatedClip;
  defaultValues: DefaultValues;
  keyframesAnimation: KeyframeSegment[] | null | undefined;
};

function panDefaults(input: PanDefaultsInput, effect: string): DefaultValues {
  'worklet';
  const list = input.keyframesAnimation;
  if (input.clip.effect !== effect || !list || list.length === 0) return input.defaultValues;
  let latest = list[0];
  for (let i = 1; i < list.length; i++) {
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
