// Test form: hands out what the test queued, one answer per pick.
import { PickCancelledError, type ImagePicker, type PickedFile, type PickOptions } from './types';

export * from './types';

export class FakeImagePicker implements ImagePicker {
  readonly answers: (PickedFile[] | 'cancel' | Error)[] = [];
  readonly calls: (PickOptions | undefined)[] = [];

  async pick(options?: PickOptions): Promise<PickedFile[]> {
    this.calls.push(options);
    const next = this.answers.shift() ?? 'cancel';
    if (next === 'cancel') throw new PickCancelledError();
    if (next instanceof Error) throw next;
    return next;
  }
}
