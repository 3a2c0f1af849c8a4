// Browser form: the origin private file system (OPFS). Entries are addressed as "opfs:///…";
// the cache and document directories are two folders at its root.
import {
  countedStream,
  createFileSystem,
  ensureDeclaredLength,
  ensureOkAnswer,
  isRedirectStatus,
  md5OfBytes,
  normalisePath,
  type FsBackend,
} from './shared';
import { DownloadError, isPartialName, type FileSystem } from './types';
import SparkMD5 from 'spark-md5';

export * from './types';

type IterableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};
type MovableHandle = FileSystemHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

const SCHEME = 'opfs://';

type SyncAccessHandle = {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
};
type SyncWritableHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

/**
 * Whether files are written through a synchronous access handle: only a dedicated worker has
 * them. The bytes go straight into the file, where a writable stream fills a swap file and
 * copies it over on close.
 */
const syncWrites =
  typeof FileSystemFileHandle !== 'undefined' &&
  typeof (FileSystemFileHandle.prototype as Partial<SyncWritableHandle>).createSyncAccessHandle ===
    'function';

let rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (!globalThis.navigator?.storage?.getDirectory) {
    return Promise.reject(new Error('This browser has no origin private file system'));
  }
  rootHandle ??= navigator.storage.getDirectory();
  return rootHandle;
}

function names(path: string): string[] {
  return path === '' ? [] : path.slice(1).split('/');
}

function isMissing(error: unknown): boolean {
  const name = (error as DOMException)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * Folder handles already looked up, by path: each look-up is a round trip to the browser's
 * storage, and a frame's write would otherwise walk its path from the root several times. A
 * handle stands for its path, not for one folder, so one kept across a removal finds whatever is
 * there later, or reports it missing as a fresh look-up would.
 */
const folders = new Map<string, FileSystemDirectoryHandle>();
const MAX_FOLDERS = 256;

function forgetFolders(path: string): void {
  for (const known of folders.keys()) {
    if (known === path || known.startsWith(`${path}/`)) folders.delete(known);
  }
}

async function directoryHandle(path: string): Promise<FileSystemDirectoryHandle | null> {
  const known = folders.get(path);
  if (known) return known;
  const parts = names(path);
  if (parts.length === 0) return opfsRoot();
  // From the nearest folder already known.
  let depth = parts.length - 1;
  while (depth > 0 && !folders.has(`/${parts.slice(0, depth).join('/')}`)) depth -= 1;
  let handle = depth > 0 ? folders.get(`/${parts.slice(0, depth).join('/')}`)! : await opfsRoot();
  try {
    for (; depth < parts.length; depth += 1) {
      handle = await handle.getDirectoryHandle(parts[depth]);
      if (folders.size >= MAX_FOLDERS) folders.clear();
      folders.set(`/${parts.slice(0, depth + 1).join('/')}`, handle);
    }
    return handle;
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** A folder's entries; none when it is absent (also one removed since its handle was kept). */
async function* entriesOf(path: string): AsyncGenerator<[string, FileSystemHandle]> {
  const dir = (await directoryHandle(path)) as IterableDirectory | null;
  if (!dir) return;
  try {
    for await (const entry of dir.entries()) yield entry;
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

function split(path: string): { parent: string; name: string } {
  const at = path.lastIndexOf('/');
  return { parent: path.slice(0, at), name: path.slice(at + 1) };
}

async function parentHandle(
  path: string,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const { parent, name } = split(path);
  const dir = await directoryHandle(parent);
  if (!dir) throw new DOMException(`No directory ${parent}`, 'NotFoundError');
  return { dir, name };
}

async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const { dir, name } = await parentHandle(path);
  return dir.getFileHandle(name);
}

async function writeStream(path: string): Promise<FileSystemWritableFileStream> {
  const { dir, name } = await parentHandle(path);
  const handle = await dir.getFileHandle(name, { create: true });
  return handle.createWritable();
}

const opfsBackend: FsBackend = {
  toUri(path, kind) {
    const uri = `${SCHEME}${path.split('/').map(encodeURIComponent).join('/')}`;
    return kind === 'directory' ? `${uri}/` : uri;
  },
  fromUri(uri) {
    if (!uri.startsWith(SCHEME)) return null;
    const rest = uri.slice(SCHEME.length);
    return normalisePath(rest.split('/').map(decodeURIComponent).join('/'));
  },
  async stat(path) {
    if (path === '') return { kind: 'directory', size: 0, mtimeMs: 0 };
    const { parent, name } = split(path);
    const dir = await directoryHandle(parent);
    if (!dir) return null;
    try {
      const file = await (await dir.getFileHandle(name)).getFile();
      return { kind: 'file', size: file.size, mtimeMs: file.lastModified };
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    try {
      await dir.getDirectoryHandle(name);
      return { kind: 'directory', size: 0, mtimeMs: 0 };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },
  async directoryMtime(path) {
    // OPFS keeps no time on folders: the newest file directly inside stands for it. Only asked
    // for by modificationTime(), never on the paths that every write takes.
    let newest = 0;
    for await (const [, entry] of entriesOf(path)) {
      if (entry.kind === 'file') {
        newest = Math.max(newest, (await (entry as FileSystemFileHandle).getFile()).lastModified);
      }
    }
    return newest;
  },
  async readFile(path) {
    const file = await (await fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async writeFile(path, data) {
    if (syncWrites) {
      const { dir, name } = await parentHandle(path);
      const handle = (await dir.getFileHandle(name, { create: true })) as SyncWritableHandle;
      const access = await handle.createSyncAccessHandle();
      try {
        access.truncate(0);
        for (let at = 0; at < data.byteLength;) {
          at += access.write(data.subarray(at), { at });
        }
        access.flush();
      } finally {
        access.close();
      }
      return;
    }
    const stream = await writeStream(path);
    try {
      await stream.write(data as Uint8Array<ArrayBuffer>);
    } finally {
      await stream.close();
    }
  },
  async mkdir(path) {
    if (path === '') return;
    const { dir, name } = await parentHandle(path);
    await dir.getDirectoryHandle(name, { create: true });
  },
  async remove(path) {
    if (path === '') throw new Error('Refusing to remove the file system root');
    forgetFolders(path);
    try {
      const { dir, name } = await parentHandle(path);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
  async list(path) {
    const entries: { name: string; kind: 'file' | 'directory' }[] = [];
    for await (const [name, entry] of entriesOf(path)) entries.push({ name, kind: entry.kind });
    return entries;
  },
  async rename(from, to, kind) {
    if (kind !== 'file') throw new Error('OPFS cannot rename folders');
    const handle = (await fileHandle(from)) as MovableHandle;
    if (!handle.move) throw new Error('OPFS rename is not supported here');
    const { dir, name } = await parentHandle(to);
    await handle.move(dir, name);
  },
  async md5(path) {
    const file = await (await fileHandle(path)).getFile();
    if (file.size <= 8 * 1024 * 1024) return md5OfBytes(new Uint8Array(await file.arrayBuffer()));
    // Large videos are hashed slice by slice so the whole file never sits in memory.
    const spark = new SparkMD5.ArrayBuffer();
    const chunk = 4 * 1024 * 1024;
    for (let at = 0; at < file.size; at += chunk) {
      spark.append(await file.slice(at, at + chunk).arrayBuffer());
    }
    return spark.end();
  },
  async fetchInto(url, path, { headers, signal, maxBytes, allowAddress }) {
    // Where the caller judges each address, redirects are not followed: the browser hides their
    // target ("opaqueredirect"), so one cannot be judged and is refused.
    const response = await fetch(url, {
      headers,
      signal,
      redirect: allowAddress ? 'manual' : 'follow',
    });
    if (response.type === 'opaqueredirect') {
      throw new DownloadError('refused', 'Download refused: the answer redirects elsewhere');
    }
    const location = response.headers.get('location');
    if (isRedirectStatus(response.status) && location) {
      await response.body?.cancel().catch(() => undefined);
      return { redirect: location };
    }
    await ensureOkAnswer(response);
    try {
      ensureDeclaredLength(response.headers.get('content-length'), maxBytes);
    } catch (error) {
      await response.body?.cancel().catch(() => undefined);
      throw error;
    }
    const stream = await writeStream(path);
    if (response.body) await response.body.pipeThrough(countedStream(maxBytes)).pipeTo(stream);
    else await stream.close();
  },
};

export const fileSystem: FileSystem = createFileSystem(opfsBackend, {
  cache: '/cache',
  document: '/document',
});
export const fs = fileSystem;

/**
 * The browser File objects of the files directly inside a folder (none when it is absent). They
 * are backed by the store, so a holder such as a worker reads their bytes only when it uses them.
 * The folder may be written meanwhile (frames drawn while the sound is encoded): a write's
 * temporary sibling is left out, and so is a file gone between the listing and its opening.
 */
export async function folderFiles(uri: string): Promise<File[]> {
  const path = opfsBackend.fromUri(uri);
  if (path === null) throw new Error(`Unsupported file URI: ${uri}`);
  const handles: FileSystemFileHandle[] = [];
  for await (const [name, entry] of entriesOf(path)) {
    if (entry.kind === 'file' && !isPartialName(name)) handles.push(entry as FileSystemFileHandle);
  }
  // All at once: a folder of frames holds hundreds, each a round trip to the browser's storage.
  const opened = await Promise.allSettled(handles.map((handle) => handle.getFile()));
  const files: File[] = [];
  for (const result of opened) {
    if (result.status === 'fulfilled') files.push(result.value);
    else if ((result.reason as Error)?.name !== 'NotFoundError') throw result.reason;
  }
  return files;
}

/**
 * The browser File object of one file of the store, for views that need a URL of it (a blob URL
 * for <video> or <img>); rejects when the file is absent.
 */
export async function storeFile(uri: string): Promise<File> {
  const path = opfsBackend.fromUri(uri);
  if (path === null) throw new Error(`Unsupported file URI: ${uri}`);
  return (await fileHandle(path)).getFile();
}
