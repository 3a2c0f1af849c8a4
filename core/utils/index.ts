export { sleep } from './sleep';
export { prettyJson } from './json';
export { createID } from './id';
export { deepEqual } from './deepEqual';
export { plus } from './plus';
export { getExtname } from './extname';
export {
  getGlobalAudioCacheDir,
  getGlobalContentCacheDir,
  getVideoRootDir,
  GLOBAL_AUDIO_NAME,
  GLOBAL_CONTENT_NAME,
  VIDEO_ROOT_NAME,
} from './folders';
export {
  AVATAR_IMAGE_OPTIONS,
  compressImageForAvatar,
  compressImageForVideo,
  MAX_IMAGE_FILE_BYTES,
  setImageToolsForTesting,
  validateImageFileSize,
  VIDEO_IMAGE_OPTIONS,
} from './image';
export type { CompressedImage, ImageFileCheck } from './image';
export { createDebounced, DEFAULT_DEBOUNCE_MS, useDebounce } from './useDebounce';
export { isAllowedRemoteUrl, isHttpUrl } from './remoteUrl';
export { createSingleFlight, useSingleFlight } from './singleFlight';
