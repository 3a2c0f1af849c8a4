// Browser form: browsers send no keyboard events. A phone browser shrinks its visual viewport while
// the on-screen keyboard is up, so the viewport losing height at an unchanged width while a text
// field has the focus stands in for the keyboard opening, and the height coming back for it hiding.
// The provider has nothing to set up here; the following view moves by the height the viewport lost.
import { Fragment, useEffect, useState } from 'react';
import { View } from 'react-native';

import { afterNextPaint, type PaintClock } from '../page/afterPaint';
import type { Keyboard, KeyboardFollowingViewProps, KeyboardProviderProps } from './types';

export * from './types';

/** Height the viewport must lose to count as a keyboard; browser bars take less. */
export const KEYBOARD_MIN_HEIGHT = 150;

export interface ViewportLike extends EventTarget {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly offsetTop?: number;
}

export interface FocusedLike {
  readonly tagName: string;
  readonly type?: string;
  readonly isContentEditable?: boolean;
}

export interface KeyboardWindow {
  readonly visualViewport: ViewportLike | null;
  /** The layout viewport's height, which a phone browser keeps while the keyboard is up. */
  readonly innerHeight?: number;
  readonly document: { readonly activeElement: FocusedLike | null };
  /** Where there are frames and timers, the first measure waits until the next paint. */
  requestAnimationFrame?: PaintClock['requestAnimationFrame'];
  cancelAnimationFrame?: PaintClock['cancelAnimationFrame'];
  setTimeout?: PaintClock['setTimeout'];
  clearTimeout?: PaintClock['clearTimeout'];
}

function paintClock(win: KeyboardWindow): PaintClock | null {
  const { requestAnimationFrame, cancelAnimationFrame, setTimeout, clearTimeout } = win;
  if (!requestAnimationFrame || !cancelAnimationFrame || !setTimeout || !clearTimeout) return null;
  return {
    requestAnimationFrame: (callback) => requestAnimationFrame.call(win, callback),
    cancelAnimationFrame: (id) => cancelAnimationFrame.call(win, id),
    setTimeout: (callback, ms) => setTimeout.call(win, callback, ms),
    clearTimeout: (id) => clearTimeout.call(win, id),
  };
}

const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function takesText(element: FocusedLike | null): boolean {
  if (!element) return false;
  if (element.isContentEditable) return true;
  const tag = element.tagName.toUpperCase();
  if (tag === 'TEXTAREA') return true;
  if (tag !== 'INPUT') return false;
  return !NOT_TYPED.has((element.type ?? 'text').toLowerCase());
}

/**
 * The height the keyboard covers at the bottom of the page: the part of the layout viewport below
 * the visual one. A browser that shrinks the layout viewport too leaves nothing covered.
 */
function covered(win: KeyboardWindow, viewport: ViewportLike, lost: number): number {
  if (win.innerHeight === undefined) return Math.round(lost);
  const below = win.innerHeight - (viewport.height + (viewport.offsetTop ?? 0));
  return Math.max(0, Math.round(below));
}

export function createViewportKeyboard(getWindow: () => KeyboardWindow | undefined): Keyboard {
  return {
    subscribe(listener) {
      const win = getWindow();
      const viewport = win?.visualViewport;
      if (!win || !viewport) return () => undefined;
      // Sizes in layout pixels, so that a pinch zoom (which shrinks both sides) is no keyboard.
      let width = 0;
      let full = 0;
      let measured = false;
      const measure = () => {
        if (measured) return;
        measured = true;
        width = viewport.width * viewport.scale;
        full = viewport.height * viewport.scale;
      };
      // Reading the viewport's size lays the page out: read in a frame callback, before that
      // frame's paint, it lays out the whole new screen there (a slow phone's first paint waits
      // for it). Read in the task after the paint, the page is laid out already; no keyboard
      // opens before a field has the focus.
      const clock = paintClock(win);
      let stopMeasure: (() => void) | undefined;
      if (clock) stopMeasure = afterNextPaint(measure, clock);
      else measure();
      let open = false;
      const onResize = () => {
        measure();
        const w = viewport.width * viewport.scale;
        const h = viewport.height * viewport.scale;
        // A turned phone or a resized window starts a new measure and keeps the state.
        if (Math.abs(w - width) > 1) {
          width = w;
          full = h;
          return;
        }
        full = Math.max(full, h);
        const now =
          full - h > KEYBOARD_MIN_HEIGHT && (open || takesText(win.document.activeElement));
        if (now === open) return;
        open = now;
        listener(now, now ? covered(win, viewport, full - h) : 0);
      };
      viewport.addEventListener('resize', onResize);
      return () => {
        stopMeasure?.();
        viewport.removeEventListener('resize', onResize);
      };
    },
  };
}

export const keyboard: Keyboard = createViewportKeyboard(() =>
  typeof window === 'undefined' ? undefined : window,
);

export function KeyboardProvider({ children }: KeyboardProviderProps) {
  return <Fragment>{children}</Fragment>;
}

export function KeyboardFollowingView({
  offset,
  style,
  testID,
  children,
}: KeyboardFollowingViewProps) {
  const [covered, setCovered] = useState(0);
  useEffect(() => keyboard.subscribe((_open, height) => setCovered(height)), []);
  const shift = covered > 0 ? (offset?.opened ?? 0) - covered : (offset?.closed ?? 0);
  return (
    <View testID={testID} style={[style, { transform: [{ translateY: shift }] }]}>
      {children}
    </View>
  );
}
