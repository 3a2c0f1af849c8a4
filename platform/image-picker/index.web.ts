// Browser form: a file input. Each chosen file is handed out as a blob URI, which the page can
// show, decode and read back with fetch for its bytes and MD5.
import type { FsFile } from '../fs/types';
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

function choose(multiple: boolean, accept = 'image/*'): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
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
  async pickVideo() {
    const [file] = await choose(false, 'video/*');
    return { path: URL.createObjectURL(file), mime: file.type, filename: file.name };
  },
};

/** Copies a picked file (a blob URI here) into the app's own store. */
export async function copyPickedFile(path: string, destination: FsFile): Promise<void> {
  const answer = await fetch(path);
  if (!answer.ok) throw new Error(`cannot read the picked file (${answer.status})`);
  await destination.write(new Uint8Array(await answer.arrayBuffer()));
}
