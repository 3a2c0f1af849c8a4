export { ClipVisibilityMap } from './clipVisibilityMap';
export type { FrameComplexity, FrameData, VisibilityStats } from './clipVisibilityMap';
export { MotionDetector } from './motionDetector';
export type {
  ClipTimeRange,
  FrameAnalysis,
  FrameSkipStats,
  MotionFlags,
  MotionLevel,
  MotionLevelName,
} from './motionDetector';
export {
  PerformanceMonitor,
  measurePerformance,
  performanceMonitor,
  readHeapUsed,
} from './performanceMonitor';
export type { PerformanceMetrics } from './performanceMonitor';
export { SurfacePool, setDefaultSurfaceFactory } from './surfacePool';
export type {
  PoolSurface,
  SurfaceFactory,
  SurfacePoolHealth,
  SurfacePoolStats,
} from './surfacePool';
export { isSlideMoving } from './slide';
export type { NumberHolder, SlideHolders } from './slide';
export { clipEndMs, clipStartMs, frameCountFor } from './time';
export type { PlanClip, PlanSchema } from './types';
