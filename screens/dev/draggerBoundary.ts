// Where a released floating button may come to rest: translations from its start position that
// keep it a margin inside the screen on the side it was moved towards.

export const DRAG_MARGIN = 20;

export interface DragPosition {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface DragSize {
  width: number;
  height: number;
}

export interface DragBoundary {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export function dragBoundary(
  position: DragPosition,
  size: DragSize,
  window: { width: number; height: number },
  margin = DRAG_MARGIN,
): DragBoundary {
  const { width: W, height: H } = window;
  const { width: w, height: h } = size;
  const limits: DragBoundary = { left: 20, right: 20, top: 20, bottom: 20 };
  // An offset of 0 counts as not given.
  if (position.left) {
    limits.left = -Math.floor(position.left - margin);
    limits.right = Math.floor(W - w - position.left - margin);
  }
  if (position.right) {
    limits.right = Math.floor(position.right - margin);
    limits.left = -Math.floor(W - w - position.right - margin);
  }
  if (position.top) {
    limits.top = -Math.floor(position.top - margin);
    limits.bottom = Math.floor(H - h - position.top - margin);
  }
  if (position.bottom) {
    limits.bottom = Math.floor(position.bottom - margin);
    limits.top = -Math.floor(H - h - position.bottom - margin);
  }
  return limits;
}

/** The resting translation after a release at (x, y). */
export function settle(x: number, y: number, limits: DragBoundary): { x: number; y: number } {
  'worklet';
  return {
    x: x < 0 ? Math.max(limits.left, x) : Math.min(limits.right, x),
    y: y < 0 ? Math.max(limits.top, y) : Math.min(limits.bottom, y),
  };
}
