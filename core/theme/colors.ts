// Named colours. Screens use these directly for inline colours; the control kit gets variables
// bound to them (see kit.ts).

export const baseColor = {
  'royal-blue-5': '#eef2ff',
  'royal-blue-10': '#e0e7ff',
  'royal-blue-20': '#c7d2fe',
  'royal-blue-30': '#A5B4FC',
  'royal-blue-40': '#818CF8',
  'royal-blue-50': '#6366F1',
  'royal-blue-60': '#4F46E5',
  'royal-blue-70': '#4338CA',
  'royal-blue-80': '#3730a3',
  'transparent-black-64': '#000000a3',
  'transparent-black-80': '#000000cc',
  'gray-10': '#f1f5f9',
  'gray-20': '#e2e8f0',
  'gray-30': '#cbd5e1',
  // Placeholder text: 4.5:1 on the light fills of the text boxes (#f7f7f7 and white).
  'gray-40': '#667085',
  'gray-50': '#64748b',
  'gray-60': '#475569',
  'gray-80': '#1e293b',
  'red-5': '#fff1f2',
  'red-10': '#FFF1F1',
  'red-20': '#fecdd3',
  'red-30': '#fda4af',
  'red-40': '#fb7185',
  'red-50': '#ff3232',
  'red-60': '#FF3232',
  'red-70': '#be123c',
  'red-80': '#9f1239',
  'green-50': '#22c55e',
  'yellow-60': '#d97706',
  'yellow-50': '#f59e0b',
  'yellow-40': '#fbbf24',
  'yellow-30': '#fcd34d',
  'yellow-20': '#fde68a',
  'yellow-10': '#Fef3c7',
  'yellow-5': '#fffbeb',
  'black-10': '#f0f0f0',
  'black-20': '#d9d9d9',
  'black-30': '#bfbfbf',
  'black-40': '#8c8c8c',
  'black-50': '#595959',
  'black-60': '#434343',
  'orange-30': '#fdba74',
  'orange-40': '#fb923c',
  'orange-50': '#f97316',
  'orange-60': '#ea580c',
  'orange-70': '#c2410c',
} as const;

/**
 * Taken from the object's own keys, so renaming a token turns stale uses of this type into compile
 * errors.
 */
export type BaseColorName = keyof typeof baseColor;

/**
 * Role names over the base palette. The values are read from `baseColor` when the module loads, so
 * an edit there reaches the roles and, through kit.ts, the kit variables bound to them. `brand-*`
 * and `destructive-*` share `red-50` and `red-60`: changing either base value moves both roles.
 */
export const semanticColor = {
  'brand-5': baseColor['red-5'],
  'brand-10': baseColor['red-10'],
  'brand-20': baseColor['red-20'],
  'brand-30': baseColor['red-30'],
  'brand-40': baseColor['red-40'],
  'brand-50': baseColor['red-50'],
  'brand-60': baseColor['red-60'],
  'brand-70': baseColor['red-70'],
  'brand-80': baseColor['red-80'],
  'secondary-20': baseColor['black-20'],
  'secondary-30': baseColor['black-30'],
  'secondary-40': baseColor['black-40'],
  'secondary-50': baseColor['black-50'],
  'secondary-60': baseColor['black-60'],
  'destructive-60': baseColor['red-60'],
  'destructive-50': baseColor['red-50'],
  'warning-60': baseColor['yellow-60'],
  'warning-50': baseColor['yellow-50'],
  'warning-40': baseColor['yellow-40'],
  'warning-30': baseColor['yellow-30'],
  'warning-20': baseColor['yellow-20'],
  'warning-10': baseColor['yellow-10'],
  'warning-5': baseColor['yellow-5'],
  'success-50': baseColor['green-50'],
} as const;

/**
 * Shares no key with `BaseColorName`, so a name from one map is not accepted where the other is
 * asked for.
 */
export type SemanticColorName = keyof typeof semanticColor;

/**
 * Colours for single interface parts, drawn from both maps above. `icon-play-primary-default`
 * carries alpha in eight digits: it works as an inline colour, but `rgb` throws on it.
 */
export const componentColor = {
  'background-default': semanticColor['brand-50'],
  'button-bg-primary-default': baseColor['red-40'],
  'icon-play-primary-default': baseColor['transparent-black-80'],
  'icon-delete-asset': semanticColor['destructive-60'],
  'wechat-primary': '#07c160',
  empty: baseColor['gray-30'],
} as const;

/** Tab-frame colours; the tab bar reads `tint` for the active tab. */
export const Colors = {
  light: {
    text: '#11181C',
    background: '#fff',
    tint: semanticColor['brand-60'],
    icon: '#687076',
    tabIconDefault: '#687076',
    tabIconSelected: semanticColor['brand-60'],
  },
  dark: {
    text: '#ECEDEE',
    background: '#151718',
    tint: '#fff',
    icon: '#9BA1A6',
    tabIconDefault: '#9BA1A6',
    tabIconSelected: '#fff',
  },
} as const;

/** "#RRGGBB" (the hash may be left out, digits in either case) → "R G B" in decimal. */
export function rgb(color: string): string {
  // The anchors force the whole string to match, so an eight-digit colour fails instead of being
  // cut to its first six digits. Each group captures one channel.
  const match = /^#?([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(color);
  // kit.ts calls this while it loads, so a malformed token stops the import with this message
  // instead of putting NaN into a variable.
  if (!match) throw new Error(`rgb() takes a six-digit hex colour, got ${JSON.stringify(color)}`);
  // Index 0 holds the whole match, so the channels start at 1. "#f97316" splits into f9, 73 and 16
  // and gives "249 115 22".
  return match
    .slice(1, 4)
    .map((pair) => parseInt(pair, 16))
    .join(' ');
}
