// Browser form: a file input. Each chosen file is handed out as a blob URI, which the page can
// show, decode and read back with fetch for its bytes and MD5.
import { PickerCancelledError, type ImagePicker, type PickedPhoto } from './types';

export * from './types';

async function sizeOf(file: File): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    // An undecodable file gets no size; the gallery's check turns it away as damaged.
    return { width: 0, height: 0 };
  }
}

function choose(multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    document.body.appendChild(input);
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      finish();
      if (files.length === 0) reject(new PickerCancelledError());
      else resolve(files);
    });
    input.addEventListener('cancel', () => {
      finish();
      reject(new PickerCancelledError());
    });
    input.click();
  });
}

export const imagePicker: ImagePicker = {
  async openPicker({ multiple, maxFiles }) {
    const files = (await choose(multiple)).slice(0, Math.max(1, maxFiles));
    return Promise.all(
      files.map(async (file): Promise<PickedPhoto> => {
        const { width, height } = await sizeOf(file);
        return {
          path: URL.createObjectURL(file),
          mime: file.type,
          filename: file.name,
          width,
          height,
        };
      }),
    );
  },
};
