/*
 * Checks the colour tokens and the control-kit variables built from them. `rgb` is tested on its
 * own first, because the last test uses it to compute some of its expected values. The token test
 * reads the exported maps, and the kit test walks every family and shade of both variable sets
 * before it pins single bindings.
 */
import {
  baseColor,
  Colors,
  componentColor,
  config,
  KIT_FAMILIES,
  KIT_SHADES,
  rgb,
  semanticColor,
} from '../index';

describe('rgb', () => {
  test.each([
    ['FF3232', '255 50 50'],
    ['#ff3232', '255 50 50'],
    ['#FF3232', '255 50 50'],
    ['27272a', '39 39 42'],
    ['#000000', '0 0 0'],
  ])('%s gives %s', (input, output) => {
    expect(rgb(input)).toBe(output);
  });

  // Short and eight-digit forms must throw too, so a translucent token such as
  // `transparent-black-64` cannot lose its alpha unnoticed.
  test.each(['#fff', '#000000a3', 'red', '', '#gg0000'])('refuses %j', (input) => {
    expect(() => rgb(input)).toThrow(/six-digit/);
  });
});

test('tokens are well-formed and semantic tokens point at base values', () => {
  for (const value of [...Object.values(baseColor), ...Object.values(semanticColor)]) {
    expect(value).toMatch(/^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/);
  }
  // Adding or removing a base token means changing this count.
  expect(Object.keys(baseColor)).toHaveLength(46);
  expect(semanticColor['brand-60']).toBe('#FF3232');
  // Same colour as `brand-60` in the other letter case; `toBe` compares strings exactly, so even a
  // change of case fails here.
  expect(semanticColor['brand-50']).toBe('#ff3232');
  expect(semanticColor['secondary-40']).toBe(baseColor['black-40']);
  expect(componentColor['background-default']).toBe('#ff3232');
  expect(componentColor.empty).toBe('#cbd5e1');
  expect(Colors.light.tint).toBe('#FF3232');
  expect(Colors.dark.tint).toBe('#fff');
});

test('control-kit variables: every family and shade, bound where the brand needs it', () => {
  const light = config.light;
  for (const family of KIT_FAMILIES) {
    for (const shade of KIT_SHADES) {
      expect(light[`--color-${family}-${shade}`]).toMatch(/^\d{1,3} \d{1,3} \d{1,3}$/);
      expect(config.dark[`--color-${family}-${shade}`]).toMatch(/^\d{1,3} \d{1,3} \d{1,3}$/);
    }
  }
  expect(light['--color-primary-500']).toBe('255 50 50');
  // The scale stays at `brand-80` from 700 on: #9f1239 is 159 18 57.
  for (const shade of [700, 800, 900, 950])
    expect(light[`--color-primary-${shade}`]).toBe('159 18 57');
  expect(light['--color-info-50']).toBe('39 39 42');
  expect(light['--color-info-500']).toBe('39 39 42');
  expect(light['--color-secondary-950']).toBe('157 157 157');
  expect(light['--color-tertiary-400']).toBe(rgb(baseColor['orange-50']));
  expect(light['--color-warning-50']).toBe(rgb(baseColor['yellow-5']));
  expect(light['--color-background-200']).toBe(rgb(baseColor['gray-20']));
  expect(light['--color-background-muted']).toBe('247 248 247');
  expect(light['--color-indicator-info']).toBe('83 153 236');
  expect(light['--color-background-error']).toBe('255 50 50');
});
