export { VideoContents, isAnimatedTextClip } from './VideoContents';
export type { CacheImage, PrescaledPictures, VideoContentsProps } from './VideoContents';
export { Background2 } from './Background2';
export { BusinessCard, type BusinessCardContent } from './BusinessCard';
export { MotionImage2 } from './MotionImage2';
export { MotionParagraph2, StaticText2 } from './MotionParagraph2';
export {
  OptimizedMotionParagraph,
  StaticOptimizedParagraph,
  paragraphHasAnimations,
} from './PreviewParagraphs';
export { SkiaTextEnhance, fontAtSize } from './SkiaTextEnhance';
export type { TextEnhanceStyle } from './SkiaTextEnhance';
export { TextDecorationElement } from './TextDecorationElement';
export { FontManager } from './FontManager';
export type { FontCacheInfo } from './FontManager';
export { registerDisplayFonts } from './fonts';
export { FallbackFaces, settleFallbackFaces, useFallbackFacesVersion } from './fontFallback';
export type { DrawRun, TextRun } from './fontFallback';
export { clearTextCaches, getTextCacheStats, sharedFontCache, wrapLinesCache } from './textCaches';
export type { ParagraphLayout } from './textCaches';
export {
  calcElementPosition,
  measureWrappedTextHeight,
  toRadians,
  tuneSkiaTextX,
  tuneSkiaTextY,
  wrapLines,
} from './textLayout';
export type { WrappedLine } from './textLayout';
export {
  safeBounds,
  safeFontSize,
  safeInteger,
  safeNumber,
  safeOpacity,
  safeScale,
} from './safeNumbers';
export {
  computeBaseImageBoxSize,
  containFitWidth,
  coverFitWidth,
  dynamicZoomMaxWidth,
  dynamicZoomRange,
} from './imageBox';
export {
  calcWaitTime,
  calculateImageSlideTransform,
  computeSmoothScroll,
  previewSlidePosition,
} from './imageSlide';
