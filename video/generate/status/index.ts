export { getContentHash, stringHash32, hashText } from './contentHash';
export {
  VideoGenerationStatusManager,
  STATUS_KEYS,
  defaultStatusDeps,
  type GenerationStatus,
  type GenerationStatusInfo,
  type StatusManagerDeps,
  type StatusResourceCache,
} from './statusManager';
export {
  useVideoGenerationStatus,
  generationButtonText,
  type VideoGenerationStatusHook,
  type StatusHookResourceCache,
} from './useVideoGenerationStatus';
