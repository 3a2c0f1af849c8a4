// The typewriter's state as plain data, so the display-frame loop and its tests share one rule:
// at most one UTF-16 unit per tick, ticks at least `speed` apart, and a text that does not extend
// the one being typed starts again from its first character.

export interface TypewriterModel {
  shown: string;
  position: number;
  lastTick: number;
  target: string;
}

export const initialTypewriter: TypewriterModel = {
  shown: '',
  position: 0,
  lastTick: 0,
  target: '',
};

/** A new text: continued when it extends the target, typed again from the start otherwise. */
export function retarget(model: TypewriterModel, text: string): TypewriterModel {
  if (model.target !== '' && !text.startsWith(model.target)) {
    // The old text stays visible until the first tick replaces it.
    return { ...model, position: 0, lastTick: 0, target: text };
  }
  return { ...model, target: text };
}

/** One display frame at time `t` (ms). */
export function tick(model: TypewriterModel, t: number, speed: number): TypewriterModel {
  if (t - model.lastTick < speed) return model;
  if (model.position >= model.target.length) return { ...model, lastTick: t };
  const position = model.position + 1;
  return { shown: model.target.slice(0, position), position, lastTick: t, target: model.target };
}

/** More frames are needed while text is still coming or not all of it is shown. */
export function wantsMoreFrames(model: TypewriterModel, typing: boolean): boolean {
  return typing || model.position < model.target.length;
}

/** Lines of a text for display: empty lines become gaps. */
export function typewriterLines(text: string): { text: string; gap: boolean }[] {
  return text.split('\n').map((line) => ({ text: line, gap: line === '' }));
}
