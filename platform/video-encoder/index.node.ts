// Node feeds FFmpeg's standard input while the frames are drawn; it has no encoder of its own.
import { unsupportedPictureEncoder } from './unsupported';

export * from './types';

export const pictureEncoder = unsupportedPictureEncoder;
