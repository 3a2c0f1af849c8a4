// What the generation screen's leave guard does with one attempt to leave. The guard never traps
// the user: while the schema is only loading, after any load failure and after a failed script
// generation a back goes through; only a live script stream and a waiting download hold it.
import type { StartMode } from './startMode';

/**
 * "perform": lift the guard and carry out the action as asked; "refuse": stay, nothing shown;
 * "ask": ask whether to wait for the download; "leave": lift the guard and leave for the screen
 * below or the creator tab (`leaveTarget`).
 */
export type LeaveDecision = 'perform' | 'refuse' | 'ask' | 'leave';

export interface LeaveInput {
  /** Name of the route the action leads to, when it names one. */
  targetRouteName?: string;
  startMode?: StartMode;
  /** The script overlay gave up (socket or service failure, or no usable schema). */
  generateFailed: boolean;
  /** The script overlay heard nothing from the server for a long while. */
  overlayStalled: boolean;
  previewReady: boolean;
  /** The core could not load the schema or its first picture or narration. */
  loadFailed: boolean;
  /** A download waits for the generation. */
  needPreventRemove: boolean;
}

/** Routes this screen replaces itself with (script edit, voice change). */
const OWN_REPLACEMENTS = new Set(['draft', 'motionVideo/[id]']);

export function decideLeave(input: LeaveInput): LeaveDecision {
  if (input.targetRouteName && OWN_REPLACEMENTS.has(input.targetRouteName)) return 'perform';
  if (input.startMode === 'generateVideo' && input.generateFailed) return 'perform';
  if (!input.previewReady) {
    if (input.loadFailed) return 'leave';
    // A script being written is kept on screen unless the server has gone quiet.
    if (input.startMode === 'generateVideo') return input.overlayStalled ? 'leave' : 'refuse';
    return 'leave';
  }
  if (input.needPreventRemove) return 'ask';
  return 'leave';
}

/**
 * Where a let-through leave goes: the action itself when the screen below is the gallery or the
 * tab frame; otherwise straight to the creator tab, so the screens that led here (draft, rework,
 * asset revision, link draft, finished video) are not shown again.
 */
export function leaveTarget(previousRouteName: string | undefined): 'perform' | 'creator' {
  return previousRouteName === 'gallery' || previousRouteName === '(tabs)' ? 'perform' : 'creator';
}

/** The route name a navigation action leads to, when its payload names one. */
export function actionTargetName(action: { payload?: unknown }): string | undefined {
  const payload = action.payload;
  if (typeof payload !== 'object' || payload === null) return undefined;
  const name = (payload as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}
