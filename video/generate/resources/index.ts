export {
  RefusedSourceError,
  decodePicture,
  ResourceCacheManager,
  defaultResourceCacheOptions,
} from './ResourceCacheManager';
export type {
  CachedFile,
  CachedImage,
  CachedPicture,
  FolderCacheStats,
  MemoryCacheStats,
  MusicCacheRecord,
  ResourceCacheOptions,
  ResourceEvent,
  ResourceListener,
  VideoKeySchema,
} from './ResourceCacheManager';
export {
  ResourceCacheManagerSingleton,
  projectDirectory,
  videoRootDirectory,
} from './ResourceCacheManagerSingleton';
export { GlobalResourceCache } from './GlobalResourceCache';
export {
  autoRenameTempProject,
  clearCurrentTempProject,
  createTempProjectId,
  extractUserIdFromTempProject,
  getCurrentTempProject,
  isTempProject,
  renameTempProjectToReal,
  setCurrentTempProject,
} from './tempProjects';
export type { RenameResult } from './tempProjects';
export { VideoGenerationMetrics, videoGenerationMetrics } from './metrics';
export type {
  CacheOperation,
  CacheResourceType,
  FFmpegMetrics,
  FrameMetric,
  GenerationSession,
  MemoryReading,
  PhaseRecord,
} from './metrics';
export {
  FontReadinessManager,
  ResourceReadinessManager,
  useFontReadiness,
  useResourceReadiness,
} from './readiness';
export type {
  FontStatus,
  ReadinessCache,
  ReadinessInput,
  ResourceReadinessStatus,
} from './readiness';
export {
  isAllowedLocalFile,
  isAllowedLocalResource,
  projectFolderName,
  setExtraLocalRoots,
  type ExtraRootOptions,
  setTrustedLocalOrigins,
} from './localPolicy';
export {
  BUNDLED_KEY_PREFIX,
  getCacheKey,
  getResourceShortName,
  isBundledAsset,
  isLocalFile,
  isLocalResource,
  isRemoteFile,
  isValidUrl,
  sanitizeName,
} from './sources';
export { getVideoCacheKey, stringHash32 } from './videoKey';
