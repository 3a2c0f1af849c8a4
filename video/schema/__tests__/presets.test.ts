/*
 * Checks the table of transition presets and the planners that pan a large picture across the
 * canvas. A preset is found by name, type and element together, and its steps carry times as
 * fractions of its duration. The planners return steps of the same shape, but compute them from
 * canvas size, picture size and phase length. Both the left and the upward plan go through one row
 * comparison, so their timing is held to the same numbers.
 */
import {
  calcImageSlideLeftTransition,
  calcImageSlideUpTransition,
  getTransitionPreset,
  isTransitionPreset,
  TransitionEnum,
  transitionPreset,
} from '..';

describe('transition presets', () => {
  it.each([
    ['bounceUp', 'in', 'text', 0.6, 5],
    ['heavyFall', 'in', 'text', 0.6, 10],
    ['heavyFall', 'in', 'image', 0.2, 1],
    ['pulse', 'in', 'text', 0.6, 5],
    ['rock', 'in', 'text', 0.65, 5],
    ['quickSlide', 'in', 'text', 0.4, 3],
    ['zoomOutLeft', 'out', 'background', 0.3, 2],
    ['zoomInRight', 'in', 'background', 0.3, 2],
  ])('(%s, %s, %s) lasts %p s with %p steps', (name, type, element, duration, steps) => {
    const preset = getTransitionPreset({ name, type, element });
    expect(preset).toMatchObject({ name, type, element, duration });
    expect(preset?.transition).toHaveLength(steps);
    // `every` is true for an empty list too; the length check above is what makes this one count.
    expect(preset?.transition.every((step) => step.easing === 'easeInOutQuad')).toBe(true);
    expect(isTransitionPreset({ name, type, element })).toBe(true);
  });

  it('holds eight entries with no two sharing name, type and element', () => {
    expect(transitionPreset).toHaveLength(8);
    const keys = new Set(transitionPreset.map((p) => `${p.name}/${p.type}/${p.element}`));
    expect(keys.size).toBe(8);
    // No preset touches opacity, so a fade can't come from this table.
    expect(transitionPreset.some((p) => p.transition.some((s) => s.attribute === 'opacity'))).toBe(
      false,
    );
  });

  it.each([
    ['zoomInRight', 'in', 'image'],
    ['zoomOutLeft', 'out', 'image'],
    ['bounceUp', 'out', 'text'],
    ['BounceUp', 'in', 'text'],
    ['', 'in', 'text'],
    ['heavyFall', 'in', 'background'],
    ...Object.values(TransitionEnum).flatMap((name) =>
      ['text', 'image', 'background'].flatMap((element) => [
        [name, 'in', element],
        [name, 'out', element],
      ]),
    ),
  ])('(%p, %s, %s) is no preset', (name, type, element) => {
    // A match needs all three parts, with case: bounceUp exists for texts coming in, but neither
    // for 'out' nor as 'BounceUp'. The names of TransitionEnum are run through every type and
    // element to show that none of them is in the table.
    expect(getTransitionPreset({ name, type, element })).toBeUndefined();
    expect(isTransitionPreset({ name, type, element })).toBe(false);
  });

  it('gives the steps of quickSlide in table order', () => {
    // Order matters here because two steps drive the same attribute: skewY goes from -30 to 15 in
    // the first 0.8 and from there to 0 in the rest.
    expect(
      getTransitionPreset({ name: 'quickSlide', type: 'in', element: 'text' })?.transition,
    ).toEqual([
      { time: [0, 1], easing: 'easeInOutQuad', attribute: 'positionX', value: ['70vw', '0px'] },
      { time: [0, 0.8], easing: 'easeInOutQuad', attribute: 'skewY', value: [-30, 15] },
      { time: [0.8, 1], easing: 'easeInOutQuad', attribute: 'skewY', value: [15, 0] },
    ]);
  });
});

type Row = [number, number, string, string, string];
/**
 * Flattens a step to its two times, easing and two positions. The attribute is left out, so left
 * and upward plans can share the comparison; the tests check it separately.
 */
const rows = (plan: ReturnType<typeof calcImageSlideLeftTransition>): Row[] =>
  plan.map((s) => [s.time[0], s.time[1], s.easing, String(s.value[0]), String(s.value[1])]);

function expectPlan(plan: ReturnType<typeof calcImageSlideLeftTransition>, expected: Row[]): void {
  const got = rows(plan);
  // Checked first, because a surplus row would otherwise read past the end of `expected`.
  expect(got).toHaveLength(expected.length);
  got.forEach((row, i) => {
    // Times are quotients such as 1 / 1.2, so they are compared to nine decimals; easing and
    // positions must match exactly.
    expect(row[0]).toBeCloseTo(expected[i][0], 9);
    expect(row[1]).toBeCloseTo(expected[i][1], 9);
    expect(row.slice(2)).toEqual(expected[i].slice(2));
  });
}

describe('image pan plans', () => {
  const C = 1080;
  // A hold has equal ends. Over 5 s the span 0 to 0.3 is 1.5 s; over 2 s the span 0 to 0.5 is 1 s,
  // and the tighter plans below keep that 1 s as well.
  const hold = (a: number, b: number, p: string): Row => [a, b, 'linear', p, p];
  // Each full move takes 0.25 s whatever the length: 0.05 of 5 s, 0.125 of 2 s, 0.15625 of 1.6 s.
  const move = (a: number, b: number, p: string, q: string): Row => [a, b, 'easeInOut', p, q];
  // The end position of a plan with time to finish. With too little time it stops earlier: 5
  // screens over 4 s end at '-3cw', and 2 screens over 1.2 s never leave '-0cw', as the 0.2 s
  // after the first hold is shorter than a move.
  const last = '1cw-1sw';

  it.each<[string, number, number, Row[]]>([
    [
      'a picture of 2.5 screens over 5 s',
      2.5 * C,
      5,
      [
        hold(0, 0.3, '-0cw'),
        move(0.3, 0.35, '-0cw', '-1cw'),
        hold(0.35, 0.65, '-1cw'),
        move(0.65, 0.7, '-1cw', last),
        hold(0.7, 1, last),
      ],
    ],
    [
      '2 screens over 2 s',
      2 * C,
      2,
      [hold(0, 0.5, '-0cw'), move(0.5, 0.625, '-0cw', last), hold(0.625, 1, last)],
    ],
    ['1.5 screens over 1 s', 1.5 * C, 1, [hold(0, 1, '-0cw')]],
    ['2 screens over 1.2 s', 2 * C, 1.2, [hold(0, 1 / 1.2, '-0cw'), hold(1 / 1.2, 1, '-0cw')]],
    [
      '3 screens over 1.6 s',
      3 * C,
      1.6,
      [hold(0, 0.625, '-0cw'), move(0.625, 0.78125, '-0cw', '-1cw'), hold(0.78125, 1, '-1cw')],
    ],
    [
      '5 screens over 4 s',
      5 * C,
      4,
      [
        hold(0, 0.25, '-0cw'),
        move(0.25, 0.3125, '-0cw', '-1cw'),
        hold(0.3125, 0.5625, '-1cw'),
        move(0.5625, 0.625, '-1cw', '-2cw'),
        hold(0.625, 0.875, '-2cw'),
        move(0.875, 0.9375, '-2cw', '-3cw'),
        hold(0.9375, 1, '-3cw'),
      ],
    ],
    ['a picture no wider than the canvas', C, 2, [hold(0, 1, last)]],
    ['a narrower picture', 0.5 * C, 2, [hold(0, 1, last)]],
  ])('left pan of %s', (_name, width, length, expected) => {
    expectPlan(
      calcImageSlideLeftTransition({ canvasWidth: C, imageWidth: width, length }),
      expected,
    );
    const plan = calcImageSlideLeftTransition({ canvasWidth: C, imageWidth: width, length });
    expect(plan.every((step) => step.attribute === 'positionX')).toBe(true);
  });

  it.each([
    ['an effect phase too short for a hold', 2 * C, 0.3],
    ['a zero-width picture', 0, 2],
    ['a negative phase', 2 * C, -0.4],
  ])('gives an empty plan for %s', (_name, width, length) => {
    // An empty plan is a normal result that callers must expect, not an error.
    expect(calcImageSlideLeftTransition({ canvasWidth: C, imageWidth: width, length })).toEqual([]);
  });

  it('gives the same fractions for a tall picture moving up, in "ch" and "sh", and logs them', () => {
    const log = jest.spyOn(console, 'log');
    const H = 1920;
    // Same ratio and length as the first left pan, 2.5 screens over 5 s, hence the same fractions.
    const plan = calcImageSlideUpTransition({ canvasHeight: H, imageHeight: 2.5 * H, length: 5 });
    expectPlan(plan, [
      hold(0, 0.3, '-0ch'),
      move(0.3, 0.35, '-0ch', '-1ch'),
      hold(0.35, 0.65, '-1ch'),
      move(0.65, 0.7, '-1ch', '1ch-1sh'),
      hold(0.7, 1, '1ch-1sh'),
    ]);
    expect(plan.every((step) => step.attribute === 'positionY')).toBe(true);
    expect(log).toHaveBeenCalledWith('[slideUp]transitions', expect.any(String));
    log.mockRestore();
  });
});
