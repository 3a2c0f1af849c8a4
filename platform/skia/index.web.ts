export * from '@shopify/react-native-skia';
export type { Animated, AnimationSeam, MountWindow, TimeInput } from './types';
export { readTime, useFrameValue, useMountWindow, inMountWindow } from './animation';
export { loadSkia } from './load';
export { makeOffscreenSurface } from './surface';
