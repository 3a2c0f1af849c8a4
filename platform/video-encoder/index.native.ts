// The phones encode the whole video with FFmpeg once the frames are drawn.
import { unsupportedPictureEncoder } from './unsupported';

export * from './types';

export const pictureEncoder = unsupportedPictureEncoder;
