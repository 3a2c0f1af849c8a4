// Browser form: "saving to the gallery" downloads the file, under the name given or its own.
import { fileSystem } from '../fs';
import type { MediaLibrary } from './types';

export * from './types';

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment) || 'download';
  } catch {
    // A bare "%" in a file name is not an escape; the name is used as it stands.
    return segment || 'download';
  }
}

async function download(uri: string, name?: string): Promise<void> {
  if (typeof document === 'undefined') throw new Error('downloads need a browser page');
  // blob:, data: and http(s) URLs download as they are; files of the app's store are read first.
  const direct = /^(blob:|data:|https?:)/.test(uri);
  let href = uri;
  let revoke: (() => void) | undefined;
  if (!direct) {
    const bytes = await fileSystem.fileFromUri(uri).bytes();
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    href = url;
    revoke = () => URL.revokeObjectURL(url);
  }
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = name || lastSegment(uri);
  anchor.rel = 'noopener';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // The browser reads the object URL after the click returns.
  if (revoke) setTimeout(revoke, 30_000);
}

export const mediaLibrary: MediaLibrary = {
  saveToLibrary: download,
  savesAsDownload: true,
  listAlbums: async () => [],
  appExternalDirectory: () => null,
  publicFolders: [],
};
