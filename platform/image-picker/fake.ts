// A picker for tests: each opening hands out the next queued answer and records its options.
import {
  PickerCancelledError,
  type ImagePicker,
  type PickedPhoto,
  type PickOptions,
} from './types';

export * from './types';

export type FakePickerAnswer = PickedPhoto[] | 'cancel' | Error;

export interface FakeImagePicker extends ImagePicker {
  openings: PickOptions[];
  queue(answer: FakePickerAnswer): void;
}

export function createFakeImagePicker(): FakeImagePicker {
  const answers: FakePickerAnswer[] = [];
  const openings: PickOptions[] = [];
  return {
    openings,
    queue(answer) {
      answers.push(answer);
    },
    async openPicker(options) {
      openings.push(options);
      const answer = answers.shift() ?? 'cancel';
      if (answer === 'cancel') throw new PickerCancelledError();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}
