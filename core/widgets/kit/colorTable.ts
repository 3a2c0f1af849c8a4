// The kit's colours by family and shade ("primary-500", "typography-700") and the app's tokens by
// name ("gray-30"), without the style-class parser, for the pieces of the first screen.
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
