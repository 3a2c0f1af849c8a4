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
  createVideoEngine,
  defaultStatusManager,
  videoEngine,
  startPausableVideoGeneration,
  continueOptimizedGeneration,
  type ControlStatusManager,
  type StopOptions,
} from './control';
export {
  VideoEngine,
  ownLiveState,
  determineBatchSize,
  drawFrameOptimized,
  buildFrameData,
  type EngineConfig,
  type SceneCard,
  type SceneComponent,
  type VideoGenerationOptions,
  type GenerationRecord,
  type CachedImageLike,
  type CachedFileLike,
} from './generator';
export {
  finalizeVideo,
  StreamingEncode,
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
  commandLineEncoderSettings,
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
export { appLiveState, attachLiveState } from './liveState';
export type {
  EngineSchema,
  EngineClip,
  FinalizeResourceCache,
  FrameRenderer,
  FrameTimings,
  LiveGenerationState,
  LiveStateSink,
} from './types';
