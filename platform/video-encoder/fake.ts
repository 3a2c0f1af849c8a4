// A stand-in picture encoder for tests of the encode beside the drawing: it records what it is
// given, answers with the bytes it was set to, and fails where the test says.
import { PictureEncodeError, type PictureEncodeOptions, type PictureEncoder } from './types';

export type FakePictureEncoder = PictureEncoder & {
  supported: boolean;
  /** Each encode opened: its options, the pictures given (bytes and frame counts), its end. */
  encodes: {
    options: PictureEncodeOptions;
    added: { jpeg: Uint8Array; frames: number }[];
    ended: 'finished' | 'cancelled' | null;
  }[];
  /** The MP4 bytes a finished encode gives. */
  output: Uint8Array;
  /** Fails the add of this picture (by its place among the adds of an encode), or the finish. */
  failAt: number | 'finish' | null;
};

export function createFakePictureEncoder(): FakePictureEncoder {
  const fake: FakePictureEncoder = {
    isSupported: true,
    supported: true,
    encodes: [],
    output: new Uint8Array([0]),
    failAt: null,
    supports: async () => fake.supported,
    open(options) {
      const encode: FakePictureEncoder['encodes'][number] = { options, added: [], ended: null };
      fake.encodes.push(encode);
      const live = () => {
        if (encode.ended === 'cancelled') throw new PictureEncodeError('cancelled');
      };
      return {
        async add(jpeg, frames) {
          live();
          if (frames <= 0) return;
          if (fake.failAt === encode.added.length) throw new PictureEncodeError('encoder broke');
          encode.added.push({ jpeg, frames });
        },
        async finish() {
          live();
          if (fake.failAt === 'finish') throw new PictureEncodeError('flush failed');
          encode.ended = 'finished';
          return fake.output;
        },
        cancel() {
          encode.ended = 'cancelled';
        },
      };
    },
  };
  return fake;
}

export const pictureEncoder: PictureEncoder = createFakePictureEncoder();
