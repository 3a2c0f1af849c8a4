// Colour variables of the control kit: "--color-" + family + "-" + shade, each "R G B". The
// kit's style classes ("bg-primary-500", "text-typography-700") resolve through them.
import { baseColor, rgb, semanticColor } from './colors';

/**
 * `as const` keeps the literal numbers, from which `Shade` is derived. A step added here makes
 * every scale below incomplete for the type checker until it has a value.
 */
export const KIT_SHADES = [0, 50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 950] as const;
/**
 * These words become the middle part of the variable names, so renaming one changes what the style
 * classes must look up. Ten families with twelve shades give 120 variables per set, before the
 * extras.
 */
export const KIT_FAMILIES = [
  'primary',
  'secondary',
  'tertiary',
  'error',
  'success',
  'warning',
  'info',
  'typography',
  'outline',
  'background',
] as const;

/**
 * Indexing the tuple type with `number` gives the union of its elements: 0 | 50 | 100 and so on.
 */
type Shade = (typeof KIT_SHADES)[number];
type Family = (typeof KIT_FAMILIES)[number];
/**
 * `Record` demands a value for each shade, so `variables` cannot meet a gap and write undefined.
 */
type Scale = Record<Shade, string>;

const s = semanticColor;
/**
 * Only six-digit entries can go through `rgb` in the tables below; a `transparent-black-*` token
 * would throw while the module loads.
 */
const b = baseColor;

// One scale per family, light at 0 and dark at 950. Entries bound to tokens carry the brand;
// the rest are fixed neutral or hue steps around them.
const lightScales: Record<Family, Scale> = {
  primary: {
    0: rgb(s['brand-5']),
    50: rgb(s['brand-10']),
    100: rgb(s['brand-20']),
    200: rgb(s['brand-30']),
    300: rgb(s['brand-40']),
    400: rgb(s['brand-50']),
    500: rgb(s['brand-60']),
    600: rgb(s['brand-70']),
    700: rgb(s['brand-80']),
    800: rgb(s['brand-80']),
    900: rgb(s['brand-80']),
    950: rgb(s['brand-80']),
  },
  secondary: {
    0: '253 253 253',
    50: '251 251 251',
    100: '246 246 246',
    200: rgb(s['secondary-20']),
    300: rgb(s['secondary-30']),
    400: rgb(s['secondary-40']),
    500: rgb(s['secondary-50']),
    600: rgb(s['secondary-60']),
    700: '189 189 189',
    800: '177 177 177',
    900: '165 164 164',
    950: '157 157 157',
  },
  tertiary: {
    0: '255 250 245',
    50: '255 242 229',
    100: '255 233 213',
    200: rgb(b['orange-30']),
    300: rgb(b['orange-40']),
    400: rgb(b['orange-50']),
    500: rgb(b['orange-60']),
    600: rgb(b['orange-70']),
    700: '154 52 18',
    800: '124 45 18',
    900: '108 61 19',
    950: '84 49 18',
  },
  error: {
    0: '254 233 233',
    50: '254 226 226',
    100: '254 202 202',
    200: '252 165 165',
    300: '248 113 113',
    400: '239 68 68',
    500: rgb(s['destructive-50']),
    600: rgb(s['destructive-60']),
    700: '185 28 28',
    800: '153 27 27',
    900: '127 29 29',
    950: '83 19 19',
  },
  success: {
    0: '228 255 244',
    50: '202 255 232',
    100: '162 241 192',
    200: '132 211 162',
    300: '102 181 132',
    400: '72 151 102',
    500: rgb(s['success-50']),
    600: '42 121 72',
    700: '32 111 62',
    800: '22 101 52',
    900: '20 83 45',
    950: '27 50 36',
  },
  warning: {
    0: '255 253 248',
    50: rgb(s['warning-5']),
    100: rgb(s['warning-10']),
    200: rgb(s['warning-20']),
    300: rgb(s['warning-30']),
    400: rgb(s['warning-40']),
    500: rgb(s['warning-50']),
    600: rgb(s['warning-60']),
    700: '180 83 9',
    800: '146 64 14',
    900: '120 53 15',
    950: '84 45 18',
  },
  info: {
    0: '250 250 250',
    50: rgb('#27272a'),
    100: '244 244 245',
    200: '228 228 231',
    300: '212 212 216',
    400: '161 161 170',
    500: rgb('#27272a'),
    600: '82 82 91',
    700: '63 63 70',
    800: '39 39 42',
    900: '24 24 27',
    950: '9 9 11',
  },
  typography: {
    0: '254 254 255',
    50: '245 245 245',
    100: '229 229 229',
    200: '219 219 220',
    300: '212 212 212',
    400: '163 163 163',
    500: '140 140 140',
    600: '115 115 115',
    700: '82 82 82',
    800: '64 64 64',
    900: '38 38 39',
    950: '23 23 23',
  },
  outline: {
    0: '253 254 254',
    50: '243 243 243',
    100: '230 230 230',
    200: '221 220 219',
    300: '211 211 211',
    400: '165 163 163',
    500: '140 141 141',
    600: '115 116 116',
    700: '83 82 82',
    800: '65 65 65',
    900: '39 38 36',
    950: '26 23 23',
  },
  background: {
    0: '255 255 255',
    50: '246 246 246',
    100: rgb(b['gray-10']),
    200: rgb(b['gray-20']),
    300: rgb(b['gray-30']),
    400: '162 163 163',
    500: '142 142 142',
    600: '116 116 116',
    700: '83 82 82',
    800: '65 64 64',
    900: '39 38 37',
    950: '18 18 18',
  },
};

/**
 * Variables that end in a word instead of a shade, which the family and shade loop cannot produce;
 * `indicator` is not even a family. The first three follow base tokens, so
 * `--color-background-error` comes out as "255 50 50", equal to `--color-error-500`. The others
 * are fixed triples and do not move when a token changes.
 */
const lightExtras = {
  '--color-background-error': rgb(b['red-50']),
  '--color-background-warning': rgb(b['yellow-50']),
  '--color-background-success': rgb(b['green-50']),
  '--color-background-muted': '247 248 247',
  '--color-indicator-primary': '55 55 55',
  '--color-indicator-info': '83 153 236',
  '--color-indicator-error': '185 28 28',
};

/**
 * The keys are open strings: a misspelt variable name compiles and reads as undefined.
 */
export type KitVariables = Record<string, string>;

/**
 * Flattens the nested scales into one map, so that `scales.primary[500]` ends up under
 * `--color-primary-500`. Each call builds a new object, which keeps the two sets in `config`
 * separate objects although they are made from the same inputs.
 */
function variables(scales: Record<Family, Scale>, extras: KitVariables): KitVariables {
  const out: KitVariables = {};
  // Walks the exported lists, not the keys of `scales`, so the variables match what `KIT_FAMILIES`
  // and `KIT_SHADES` promise to other code.
  for (const family of KIT_FAMILIES) {
    for (const shade of KIT_SHADES) out[`--color-${family}-${shade}`] = scales[family][shade];
  }
  // The extras are spread last, so one that had the name of a scale variable would replace it.
  return { ...out, ...extras };
}

/** The kit's light and dark variable sets. The app always runs with `light`; `dark` is never applied. */
export const config: { light: KitVariables; dark: KitVariables } = {
  light: variables(lightScales, lightExtras),
  dark: variables(lightScales, lightExtras),
};
