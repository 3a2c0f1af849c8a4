// Reading picked and compressed pictures: the web's picker and image tool hand out blob: and
// data: URIs, which only fetch can read; everything else is a file of the platform's store.
import { Platform } from 'react-native';

import type { UploadFilePart } from '../../../api/types';
import { fileSystem } from '../../../platform/fs';
import { md5OfBytes } from '../../../platform/fs/shared';

function isFetchable(uri: string): boolean {
  return /^(blob|data):/.test(uri);
}

export async function readBytes(uri: string): Promise<Uint8Array> {
  if (isFetchable(uri)) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`cannot read ${uri.slice(0, 16)}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
  return fileSystem.fileFromUri(uri).bytes();
}

export async function md5OfUri(uri: string): Promise<string> {
  if (isFetchable(uri)) return md5OfBytes(await readBytes(uri));
  return fileSystem.fileFromUri(uri).md5();
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/** The form part of a picture: a Blob in the browser, a file reference on phones. */
export async function filePartOf(uri: string, mime: string): Promise<UploadFilePart> {
  const name = `image.${EXTENSIONS[mime] ?? 'jpg'}`;
  if (Platform.OS !== 'web') return { uri, name, type: mime };
  const bytes = await readBytes(uri);
  const blob = new Blob([bytes as BlobPart], { type: mime });
  return Object.assign(blob, { name }) as Blob;
}
