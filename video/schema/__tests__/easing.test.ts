/*
 * Checks the named easing curves and the interpolation built on them. Curves with a known equation
 * are compared by value, and the others by their shape at the midpoint. The interpolation cases
 * cover both ends of the range, times outside it and easing names that do not exist.
 */
import { easingFunctions, getEasing, interpolate } from '..';

describe('easings', () => {
  const names = [
    'linear',
    'easeIn',
    'easeOut',
    'easeInOut',
    'easeInSine',
    'easeInOutQuad',
    'easeInOutElastic',
    'easeInOutSine',
  ];

  it('has the eight named curves', () => {
    expect(Object.keys(easingFunctions).sort()).toEqual([...names].sort());
  });

  it.each(names)('%s runs from 0 to 1', (name) => {
    const curve = easingFunctions[name];
    expect(curve(0)).toBeCloseTo(0, 10);
    expect(curve(1)).toBeCloseTo(1, 10);
    // getEasing must hand out the same function as the table, not a wrapper.
    expect(getEasing(name)).toBe(curve);
  });

  it.each([
    ['linear', 0.25, 0.25],
    ['easeInSine', 0.5, 1 - Math.cos(Math.PI / 4)],
    ['easeInOutSine', 0.25, -(Math.cos(Math.PI / 4) - 1) / 2],
    ['easeInOutQuad', 0.25, 0.125],
    ['easeInOutQuad', 0.75, 0.875],
    ['easeInOutElastic', 0.5, 0.5],
  ])('%s at %p follows the standard equation', (name, t, expected) => {
    expect(easingFunctions[name](t)).toBeCloseTo(expected, 10);
  });

  it.each([
    ['easeIn', (v: number) => v < 0.5],
    ['easeOut', (v: number) => v > 0.5],
    ['easeInOut', (v: number) => Math.abs(v - 0.5) < 1e-9],
  ])('%s has its character at the midpoint', (name, check) => {
    expect(check(easingFunctions[name](0.5))).toBe(true);
  });

  // The 99 samples run from 0.01 to 0.99, leaving out the ends, where the curve is exactly 0 and
  // 1.
  it('lets the elastic curve leave 0..1 between its ends', () => {
    const values = Array.from({ length: 99 }, (_, i) =>
      easingFunctions.easeInOutElastic((i + 1) / 100),
    );
    expect(Math.min(...values)).toBeLessThan(0);
    expect(Math.max(...values)).toBeGreaterThan(1);
  });
});

describe('interpolate', () => {
  // Eased case: 1.25 is a quarter of the way, which the quad curve turns into 0.125, and 0.125 of
  // 8 is 1. 'toString' exists on every plain object, so a bare lookup would find a function; it
  // must fall back to linear like an unknown name. With an equal start and end, the start instant
  // still gives the first value.
  it.each([
    ['before the range', 0, [1, 2], [10, 20], 'linear', 10],
    ['at the start', 1, [1, 2], [10, 20], 'linear', 10],
    ['inside', 1.5, [1, 2], [10, 20], 'linear', 15],
    ['at the end', 2, [1, 2], [10, 20], 'linear', 20],
    ['after the range', 3, [1, 2], [10, 20], 'linear', 20],
    ['eased', 1.25, [1, 2], [0, 8], 'easeInOutQuad', 1],
    ['with an unknown easing', 1.5, [1, 2], [0, 10], 'bouncy', 5],
    ['with an empty easing', 1.5, [1, 2], [0, 10], '', 5],
    ['with an inherited property name as easing', 1.5, [1, 2], [0, 10], 'toString', 5],
    ['at an equal start and end', 1, [1, 1], [3, 7], 'linear', 3],
    ['after an equal start and end', 1.0001, [1, 1], [3, 7], 'linear', 7],
  ] as const)('%s', (_name, time, range, values, easing, expected) => {
    expect(interpolate(time, range, values, easing)).toBeCloseTo(expected, 10);
  });
});
