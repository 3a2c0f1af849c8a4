// The kit's style classes on twrnc. Colour classes name the kit's variables by family and shade
// ("bg-primary-500", "text-typography-700") and the app's tokens by name ("bg-gray-30").
import { create } from 'twrnc';

import { baseColor, config, semanticColor } from '../../theme';

/** "--color-primary-500": "255 50 50" → { "primary-500": "rgb(255, 50, 50)" }. */
export function kitColors(variables: Record<string, string>): Record<string, string> {
  const colors: Record<string, string> = {};
  for (const [name, value] of Object.entries(variables)) {
    const [r, g, b] = value.split(' ').map(Number);
    colors[name.replace(/^--color-/, '')] = `rgb(${r}, ${g}, ${b})`;
  }
  return colors;
}

export const kitColorTable: Record<string, string> = {
  ...baseColor,
  ...semanticColor,
  // The kit's own variables win where a token has the same name.
  ...kitColors(config.light),
};

export const tw = create({ theme: { extend: { colors: kitColorTable } } });
