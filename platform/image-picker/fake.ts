// A picker for tests: each opening hands out the next queued answer and records its options.
import type { FsFile } from '../fs/types';
import {
  PickerCancelledError,
  type ImagePicker,
  type PickedPhoto,
  type PickedVideo,
  type PickOptions,
} from './types';

export * from './types';

export type FakePickerAnswer = PickedPhoto[] | 'cancel' | Error;
export type FakeVideoAnswer = PickedVideo | 'cancel' | Error;

export interface FakeImagePicker extends ImagePicker {
  /**
   * Holds the options of each openPicker call in call order, including calls that end in a cancel
   * or an error. pickVideo takes no options and leaves no trace here.
   */
  openings: PickOptions[];
  queue(answer: FakePickerAnswer): void;
  queueVideo(answer: FakeVideoAnswer): void;
}

/**
 * Photo and video answers wait in two separate first-in, first-out queues, so a queued video is
 * never handed to openPicker.
 */
export function createFakeImagePicker(): FakeImagePicker {
  const answers: FakePickerAnswer[] = [];
  const openings: PickOptions[] = [];
  const videos: FakeVideoAnswer[] = [];
  return {
    openings,
    queue(answer) {
      answers.push(answer);
    },
    queueVideo(answer) {
      videos.push(answer);
    },
    async pickVideo() {
      const answer = videos.shift() ?? 'cancel';
      if (answer === 'cancel') throw new PickerCancelledError();
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async openPicker(options) {
      openings.push(options);
      // An empty queue counts as a cancel. A queued empty array does not: it is returned as it is.
      const answer = answers.shift() ?? 'cancel';
      if (answer === 'cancel') throw new PickerCancelledError();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

/** Copies a picked file by its bytes through the file system the test gives. */
export async function copyPickedFile(
  path: string,
  destination: FsFile,
  read: (path: string) => Promise<Uint8Array> = async () => new Uint8Array(),
): Promise<void> {
  // Without a reader the destination is written with zero bytes, so a test that checks the content
  // must pass its own.
  await destination.write(await read(path));
}
