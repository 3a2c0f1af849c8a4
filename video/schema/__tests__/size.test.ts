/*
 * Checks the two ways of turning size text into pixels and the switch that chooses between them.
 * parseSize reads one number with a unit and adds it to the resting position given as target,
 * while seniorParseSize works out an arithmetic expression over unit sizes and yields an absolute
 * position. evalExpr is tested alone for plain arithmetic, and sizeOperator for picking the reader
 * by its mode.
 */
import { evalExpr, parseSize, seniorParseSize, sizeOperator } from '..';

const units = { sw: 1500, sh: 6000, cw: 1080, ch: 1920, px: 1, tx: 300 };

describe('parseSize (offsets from the resting position)', () => {
  // Units such as vh and sw are percentages: -10vh of 1920 is -192, and a target of 500 makes it
  // 308. sx scales the target itself, so 0.5sx at 200 is 100 + 200 = 300. A missing target counts
  // as 0.
  it.each([
    ['0px', { target: 300 }, 300],
    ['-10vh', { canvasHeight: 1920, target: 500 }, 308],
    ['70vw', { canvasWidth: 1080 }, 756],
    ['5vh', { canvasHeight: 1920 }, 96],
    ['-6.125vh', { canvasHeight: 1920, target: 0 }, -117.6],
    ['50sw', { selfWidth: 200, target: 10 }, 110],
    ['25sh', { selfHeight: 400 }, 100],
    ['0.5sx', { target: 200 }, 300],
    ['  12px  ', {}, 12],
    ['1.5.2px', {}, 1.5],
  ])('%p gives %p', (value, context, expected) => {
    expect(parseSize(value, context)).toBeCloseTo(expected, 10);
  });

  it('reads a run without digits as not-a-number', () => {
    // A lone dot yields NaN where a bare 'px' throws, so a caller cannot count on an error for
    // text without digits.
    expect(parseSize('.px', {})).toBeNaN();
  });

  it.each([
    ['10PX', 'Invalid size value: 10PX'],
    ['10 px', 'Invalid size value: 10 px'],
    [' 5em', 'Invalid size value:  5em'],
    ['px', 'Invalid size value: px'],
    ['1cw-1sw', 'Invalid size value: 1cw-1sw'],
    ['-6.125vh', 'canvasHeight is required for vh'],
    ['10vw', 'canvasWidth is required for vw'],
    ['10sw', 'selfWidth is required for sw'],
    ['10sh', 'selfHeight is required for sh'],
  ])('%p fails with %p', (value, message) => {
    // The horizontal context: no canvas height, no self sizes.
    const context = value === '10vw' ? {} : { canvasWidth: 1080, canvasHeight: null, target: 0 };
    // An Error object makes Jest compare the whole message; a plain string would also accept a
    // part of it.
    expect(() => parseSize(value, context)).toThrow(new Error(message));
  });
});

describe('seniorParseSize (absolute positions from expressions)', () => {
  // Units are whole multiples here, not percentages: 1cw-1sw is 1080 - 1500 = -420. A sign may
  // follow an operator, so 1cw--1sw is 1080 + 1500 = 2580.
  it.each([
    ['-0cw', 0],
    ['1cw-1sw', -420],
    ['-2cw', -2160],
    ['2*-1cw', -2160],
    ['1cw--1sw', 2580],
    ['1ch-1sh', -4080],
    [' 3px ', 3],
    ['(1cw + 1sw) / 2', 1290],
    ['1tx*2 - 10', 590],
    ['1.5cw', 1620],
  ])('%p gives %p', (value, expected) => {
    expect(seniorParseSize(value, units) + 0).toBeCloseTo(expected, 10);
  });

  it('gives an infinite value when dividing by zero pixels', () => {
    expect(seniorParseSize('1cw/0px', units)).toBe(Infinity);
  });

  it('counts a null unit size as zero', () => {
    expect(seniorParseSize('2cw', { cw: null })).toBe(0);
  });

  it.each([
    ['1CW', 'Unknown unit: CW'],
    ['1 cw', 'Invalid size value: 1 cw'],
    ['cw', 'Invalid size value: cw'],
    ['1cw-1vw', 'Unknown unit: vw'],
    ['1em+1zz', 'Unknown unit: em'],
    ['1cw+abc', 'Invalid characters in expression'],
    ['(1cw-1sw', 'Mismatched parentheses'],
    ['1cw-1sw)', 'Unexpected: )'],
    ['--1cw', 'Invalid number'],
    ['1cw+', 'Invalid number'],
    ['1cw\t-1sw', 'Unexpected: \t-1sw'],
    // Inherited names are no units.
    ['1toString', 'Unknown unit: toString'],
    ['1cw+1constructor', 'Unknown unit: constructor'],
  ])('%p fails with %p', (value, message) => {
    expect(() => seniorParseSize(value, units)).toThrow(new Error(message));
  });
});

describe('evalExpr', () => {
  // Equal operators group from the left: 8/2/2 is 4/2 = 2, and 10-4-3 is 6 - 3 = 3.
  it.each([
    ['1+2*3', 7],
    ['(1+2)*3', 9],
    ['8/2/2', 2],
    ['10-4-3', 3],
    [' - ( 2 + 3 ) ', -5],
    ['1.25*4', 5],
  ])('%p is %p', (expression, expected) => {
    expect(evalExpr(expression)).toBe(expected);
  });

  it.each([
    ['', 'Invalid number'],
    ['2 3', 'Unexpected: 3'],
    ['(2', 'Mismatched parentheses'],
    ['2+process', 'Invalid number'],
  ])('%p fails with %p', (expression, message) => {
    expect(() => evalExpr(expression)).toThrow(new Error(message));
  });
});

describe('sizeOperator', () => {
  const context = { canvasWidth: 1080, selfWidth: 1500, target: 300 };
  it('reads normal values against the context', () => {
    // 10vw is 108, and the target of 300 makes it 408; leaving out the mode means 'normal'.
    expect(sizeOperator('10vw', context)).toBeCloseTo(408);
    expect(sizeOperator('10vw', context, 'normal')).toBeCloseTo(408);
  });
  it('reads senior values against the six units, absent sizes counting zero', () => {
    expect(sizeOperator('1cw-1sw', context, 'senior')).toBe(-420);
    expect(sizeOperator('1tx', context, 'senior')).toBe(300);
    expect(sizeOperator('1ch', context, 'senior')).toBe(0);
    expect(() => sizeOperator('1vw', context, 'senior')).toThrow('Unknown unit: vw');
  });
});
