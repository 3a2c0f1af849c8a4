// The photo picker: the person picks pictures from the gallery (a file chooser on the web).

export interface PickedFile {
  /** Local URI of the picked file (a file URI on phones, a blob URI on the web). */
  uri: string;
  width: number;
  height: number;
  mimeType?: string;
  fileName?: string;
}

export interface PickOptions {
  multiple?: boolean;
  maxFiles?: number;
}

/** The picker was closed without a choice; every platform reports it as this error. */
export class PickCancelledError extends Error {
  constructor() {
    super('User cancelled image selection');
    this.name = 'PickCancelledError';
  }
}

export interface ImagePicker {
  /** The picked pictures; rejects with `PickCancelledError` when nothing was picked. */
  pick(options?: PickOptions): Promise<PickedFile[]>;
}
