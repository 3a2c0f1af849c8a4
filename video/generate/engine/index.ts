export {
  startPausableVideoGenerationWithCache,
  isVideoGenerationActive,
  isVideoGenerationPaused,
  pauseVideoGeneration,
  resumeVideoGeneration,
  stopVideoGeneration,
} from './facade';
export {
  isGenerationActive,
  isGenerationPaused,
  pauseGeneration,
  resumeGeneration,
  stopGeneration,
  generateVideoPausable,
  createStatusManager,
  setStatusManagerFactory,
  type ControlStatusManager,
  type StopOptions,
} from './control';
export {
  startPausableVideoGeneration,
  continueOptimizedGeneration,
  determineBatchSize,
  drawFrameOptimized,
  buildFrameData,
  engine,
  type VideoGenerationOptions,
  type GenerationRecord,
  type CachedImageLike,
  type CachedFileLike,
} from './generator';
export {
  finalizeVideo,
  verifyFrameFiles,
  performSelectiveCleanup,
  videoCacheKey,
  VideoEncodeError,
  type ComposeAudio,
  type FinalizeDeps,
} from './finalize';
export {
  isAndroid,
  isiOS,
  encoderSettings,
  buildEncodeCommand,
  ENCODE_AUDIO_FILTER,
} from './encoder';
export {
  buildFrameList,
  frameFileName,
  isCompleteJpeg,
  isUsableFrameFile,
  durationFramesOf,
} from './frameFiles';
export { engineHooks, type LiveGenerationState } from './hooks';
export type { EngineSchema, EngineClip, FinalizeResourceCache } from './types';
