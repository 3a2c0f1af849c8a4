import { PictureEncodeError, type PictureEncoder } from './types';

/** The form where the platform has no picture encoder: nothing is supported, nothing opens. */
export const unsupportedPictureEncoder: PictureEncoder = {
  isSupported: false,
  supports: async () => false,
  open: () => {
    throw new PictureEncodeError('This platform has no picture encoder');
  },
};
