// Browser form: a file chooser. Each picked file is handed out as a blob URI, which the picture
// tools, the uploader and <img> all read.
import { PickCancelledError, type ImagePicker, type PickedFile } from './types';

export * from './types';

async function sizeOf(file: File): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    // A file that does not decode is handed on with no size; the caller's check refuses it.
    return { width: 0, height: 0 };
  }
}

function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker: ImagePicker = {
  async pick(options) {
    const multiple = !!options?.multiple;
    let files = await chooseFiles(multiple);
    if (!files.length) throw new PickCancelledError();
    if (multiple && options?.maxFiles) files = files.slice(0, options.maxFiles);
    else if (!multiple) files = files.slice(0, 1);
    const picked: PickedFile[] = [];
    for (const file of files) {
      const { width, height } = await sizeOf(file);
      picked.push({
        uri: URL.createObjectURL(file),
        width,
        height,
        mimeType: file.type || undefined,
        fileName: file.name,
      });
    }
    return picked;
  },
};
