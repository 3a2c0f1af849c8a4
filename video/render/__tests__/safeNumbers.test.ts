/*
 * Tabulates how loosely typed input becomes a usable number: numeric prefixes are read, other
 * input gives the fallback, and bounded variants clamp.
 */
import {
  safeBounds,
  safeFontSize,
  safeInteger,
  safeNumber,
  safeOpacity,
  safeScale,
} from '../safeNumbers';

describe('safe numbers', () => {
  // Halves round towards positive infinity, so 2.5 gives 3 but -2.5 gives -2. Booleans and arrays
  // take the fallback instead of being coerced.
  it.each([
    [safeNumber, [12], 12],
    [safeNumber, ['12px'], 12],
    [safeNumber, ['  -1.5e2xyz'], -150],
    [safeNumber, ['px12', 7], 7],
    [safeNumber, [undefined, 3], 3],
    [safeNumber, [Infinity, 3], 3],
    [safeNumber, [NaN], 0],
    [safeNumber, [true, 4], 4],
    [safeNumber, [[1], 4], 4],
    [safeNumber, [{}, 4], 4],
    [safeInteger, [2.5], 3],
    [safeInteger, [-2.5], -2],
    [safeBounds, ['abc', 5, 10], 5],
    [safeBounds, [12, 5, 10], 10],
    [safeOpacity, [1.7], 1],
    [safeOpacity, [-0.2], 0],
    [safeOpacity, [undefined], 1],
    [safeFontSize, [0.5], 1],
    [safeFontSize, [undefined], 12],
    [safeFontSize, ['60.4'], 60.4],
    [safeScale, [0], 0.1],
    [safeScale, ['2.75'], 2.75],
    [safeScale, [null], 1],
  ] as const)('%p(%j) = %p', (fn, args, expected) => {
    expect((fn as (...a: unknown[]) => number)(...args)).toBe(expected);
  });
});
