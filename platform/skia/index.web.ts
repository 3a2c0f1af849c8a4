export * from '@shopify/react-native-skia';
export type { Animated, AnimationSeam, MountWindow, TimeInput } from './types';
export { inMountWindow, readValue, useDerived, useHolder, useMountWindow } from './animation';
export { loadSkia } from './load';
export { loadBundledTypeface, preloadSystemTypefaces, systemTypeface } from './fonts';
export type { BundledFont } from './fonts';
export { makeOffscreenSurface } from './surface';
