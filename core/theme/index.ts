export { baseColor, Colors, componentColor, rgb, semanticColor } from './colors';
export type { BaseColorName, SemanticColorName } from './colors';
export { config, KIT_FAMILIES, KIT_SHADES } from './kit';
export type { KitVariables } from './kit';
