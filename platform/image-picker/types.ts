// Picking photos from the phone's library (a file chooser on the web).

export interface PickedPhoto {
  /** A URI the app can read and show: a file URI on phones, a blob URI on the web. */
  path: string;
  mime: string;
  filename?: string;
  width: number;
  height: number;
}

export interface PickOptions {
  /** Several photos may be chosen. */
  multiple: boolean;
  /** The most photos handed back. */
  maxFiles: number;
}

/** The user closed the picker without choosing; the message holds "cancelled image". */
export class PickerCancelledError extends Error {
  constructor() {
    super('User cancelled image selection');
    this.name = 'PickerCancelledError';
  }
}

export function isPickerCancelled(error: unknown): boolean {
  return error instanceof Error && error.message.includes('cancelled image');
}

/** One video from the library: a file URI on phones, a blob URI on the web. */
export interface PickedVideo {
  path: string;
  mime: string;
  filename?: string;
}

export interface ImagePicker {
  openPicker(options: PickOptions): Promise<PickedPhoto[]>;
  /** One video; rejects with PickerCancelledError when none is chosen. */
  pickVideo(): Promise<PickedVideo>;
}
