// Phone form: expo-file-system's File and Directory objects.
import { fetch as expoFetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';

import {
  createFileSystem,
  ensureDeclaredLength,
  isRedirectStatus,
  normalisePath,
  type FsBackend,
} from './shared';
import {
  DownloadError,
  downloadStatusError,
  downloadTooLargeError,
  type FileSystem,
} from './types';

export * from './types';

function toFileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function fromFileUri(uri: string): string | null {
  if (uri.startsWith('file://')) {
    return normalisePath(
      uri
        .slice('file://'.length)
        .split('/')
        .map((part) => decodeURIComponent(part))
        .join('/'),
    );
  }
  if (uri.startsWith('/')) return normalisePath(uri);
  return null;
}

const file = (path: string) => new File(toFileUri(path));

function split(path: string): { parent: string; name: string } {
  const at = path.lastIndexOf('/');
  return { parent: path.slice(0, at), name: path.slice(at + 1) };
}
const directory = (path: string) => new Directory(`${toFileUri(path)}/`);

const nativeBackend: FsBackend = {
  toUri: (path, kind) => (kind === 'directory' ? `${toFileUri(path)}/` : toFileUri(path)),
  fromUri: fromFileUri,
  async stat(path) {
    const info = Paths.info(toFileUri(path));
    if (!info.exists) return null;
    // A folder's info lists and sizes everything inside: too costly for the check every write
    // makes on its parent, so its time is read only when asked for.
    if (info.isDirectory) return { kind: 'directory', size: 0, mtimeMs: 0 };
    // Size or time that the library does not report becomes 0.
    const fileInfo = file(path).info();
    return { kind: 'file', size: fileInfo.size ?? 0, mtimeMs: fileInfo.modificationTime ?? 0 };
  },
  // The costly folder info that stat avoids is read here.
  async directoryMtime(path) {
    return directory(path).info().modificationTime ?? 0;
  },
  readFile: (path) => file(path).bytes(),
  async writeFile(path, data) {
    file(path).write(data);
  },
  async mkdir(path) {
    directory(path).create({ idempotent: true });
  },
  async remove(path) {
    // The lookup tells which of the library's two classes must do the deleting; an absent path
    // counts as removed.
    const info = Paths.info(toFileUri(path));
    if (!info.exists) return;
    if (info.isDirectory) directory(path).delete();
    else file(path).delete();
  },
  async list(path) {
    return directory(path)
      .list()
      .map((entry) => ({ name: entry.name, kind: entry instanceof File ? 'file' : 'directory' }));
  },
  async rename(from, to, kind) {
    if (kind === 'file') return file(from).move(file(to));
    // A folder given as the destination means "inside it" once it exists, so folders are moved
    // into the target's parent and then renamed, which reads the same on every platform.
    const { parent, name } = split(to);
    // Moving "/a/x" to "/b/y" goes by way of "/b/x", which is then renamed to "y". Within one
    // parent only the rename runs.
    const source = directory(from);
    if (split(from).parent !== parent) {
      // The stop on the way must be free. It is checked before anything moves, so this error
      // leaves both folders as they were.
      if (Paths.info(toFileUri(`${parent}/${split(from).name}`)).exists) {
        throw new Error(`Cannot move ${toFileUri(from)} past an entry of the same name`);
      }
      await source.move(directory(parent));
    }
    // The move updates the Directory object to its new place, so name and rename here act on the
    // moved folder.
    if (source.name !== name) source.rename(name);
  },
  async copy(from, to, kind) {
    if (kind === 'file') return file(from).copy(file(to));
    const { parent, name } = split(to);
    // With equal last names, copying into the target's parent already lands on the target path.
    if (split(from).name === name) return directory(from).copy(directory(parent));
    // Under another name: copy entry by entry.
    directory(to).create({ idempotent: true });
    for (const entry of directory(from).list()) {
      const kindOf = entry instanceof File ? 'file' : 'directory';
      // Entries keep their names, so a subfolder takes the short branch above and is copied whole
      // instead of being walked again.
      await nativeBackend.copy!(`${from}/${entry.name}`, `${to}/${entry.name}`, kindOf);
    }
  },
  async md5(path) {
    const sum = file(path).info({ md5: true }).md5;
    if (!sum) throw new Error(`Cannot read MD5 of ${toFileUri(path)}`);
    // Lower case matches the hex digests of the Node form.
    return sum.toLowerCase();
  },
  async fetchInto(url, path, { headers, signal, maxBytes }) {
    // Expo's fetch hands redirects back ("manual"), so each hop is judged before it is followed;
    // the body streams into the file, counted.
    let response: Awaited<ReturnType<typeof expoFetch>>;
    // Only a failed request, an abort included, is turned into a DownloadError here; errors while
    // reading the body pass through unchanged.
    try {
      response = await expoFetch(url, { headers, signal, redirect: 'manual' });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new DownloadError('failed', `Download failed: ${message}`);
    }
    const location = response.headers.get('location');
    if (isRedirectStatus(response.status) && location) return { redirect: location };
    if (!response.ok) throw downloadStatusError(response.status);
    ensureDeclaredLength(response.headers.get('content-length'), maxBytes);
    const target = file(path);
    // Overwriting discards what stood at the path, so redirect, status and declared length are all
    // judged first.
    target.create({ overwrite: true });
    const handle = target.open();
    const reader = response.body?.getReader();
    try {
      let seen = 0;
      for (;;) {
        const chunk = await reader?.read();
        if (!chunk || chunk.done) break;
        seen += chunk.value.byteLength;
        // Checked before the write, so the file never holds more than maxBytes.
        if (maxBytes !== undefined && seen > maxBytes) throw downloadTooLargeError(maxBytes);
        handle.writeBytes(chunk.value);
      }
    } catch (error) {
      // Stops the transfer; a failure of the cancel itself is ignored so that the first error is
      // the one reported.
      await reader?.cancel().catch(() => undefined);
      throw error;
    } finally {
      // Runs on success and failure alike, so the open handle does not leak.
      handle.close();
    }
  },
};

const root = (dir: Directory) => fromFileUri(dir.uri) ?? '';

export const fileSystem: FileSystem = createFileSystem(nativeBackend, {
  // Passed as functions, which leaves it to createFileSystem when Paths is read.
  cache: () => root(Paths.cache),
  document: () => root(Paths.document),
});
export const fs = fileSystem;
