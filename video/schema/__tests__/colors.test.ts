/*
 * Checks which values count as colour text: hex, named colours in mixed case and rgb or hsl forms
 * pass, while inherited object keys, malformed text and non-strings are refused.
 */
import { isColorText } from '../colors';

describe('isColorText', () => {
  it.each([
    '#fff',
    '#FFFFFF',
    '#0f172a80',
    'red',
    'RebeccaPurple',
    'transparent',
    'rgb(1,2,3)',
    'rgba(1, 2, 3, 0.5)',
    'hsl(120,50%,50%)',
    'hsla(1,2%,3%,.4)',
  ])('accepts %s', (text) => {
    expect(isColorText(text)).toBe(true);
  });

  it.each([
    ['constructor'],
    ['__proto__'],
    ['toString'],
    ['#ggg'],
    ['#12345'],
    ['rgb(1,2)'],
    ['rgb(1,2,x)'],
    ['url(x)'],
    ['red;'],
    [''],
    [42],
    [null],
    [{}],
  ])('refuses %p', (value) => {
    expect(isColorText(value)).toBe(false);
  });
});
