import { device } from '../../platform/device';
import type { WindowMetrics } from '../../platform/device/types';

/** Width of the design that screen sizes are written for. */
export const DESIGN_WIDTH = 414;

export type ScreenSize = { readonly width: number; readonly height: number };

/** `px` and `screen` from one reading of the window; later size changes are not followed. */
export function createScreenMetrics(metrics: Pick<WindowMetrics, 'width' | 'height'>): {
  px: (size: number) => number;
  screen: ScreenSize;
} {
  const { width, height } = metrics;
  return {
    // Width over the design width first, then times the size: the order fixes the rounding.
    px: (size: number): number => (width / DESIGN_WIDTH) * size,
    screen: Object.freeze({ width, height }),
  };
}

/** Widest column the app lays out in; a wider browser window shows it centred. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

function appWindow(): Pick<WindowMetrics, 'width' | 'height'> {
  const { width, height } = device.getWindowMetrics();
  // Only the web can be wider than a phone; sizes there follow the centred column.
  return typeof document !== 'undefined'
    ? { width: Math.min(width, PHONE_COLUMN_MAX_WIDTH), height }
    : { width, height };
}

const metrics = createScreenMetrics(appWindow());
export const px = metrics.px;
export const screen = metrics.screen;
