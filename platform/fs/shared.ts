// One implementation of the file and directory objects over a small set of storage primitives,
// so that the phone, browser, Node and test forms behave the same way in every edge case.
import SparkMD5 from 'spark-md5';

import { urlHost } from './address';
import {
  DownloadError,
  downloadRefusedError,
  downloadStatusError,
  downloadTooLargeError,
  type DirectoryCreateOptions,
  type DownloadOptions,
  type FileCreateOptions,
  type FileSystem,
  type FsDirectory,
  type FsFile,
  type RelocateOptions,
} from './types';

/** Fails a download answered with an error status, releasing the unread body first. */
export async function ensureOkAnswer(response: Response): Promise<void> {
  if (response.ok) return;
  await response.body?.cancel().catch(() => undefined);
  throw downloadStatusError(response.status);
}

/** The most redirects one download follows. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Whether an answer is a redirect the download walks itself. */
export function isRedirectStatus(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

/** Fails an answer whose declared length (Content-Length) is beyond `maxBytes`. */
export function ensureDeclaredLength(length: string | null | undefined, maxBytes?: number): void {
  if (maxBytes === undefined || length === null || length === undefined) return;
  const declared = Number(length);
  if (Number.isFinite(declared) && declared > maxBytes) throw downloadTooLargeError(maxBytes);
}

/** A pass-through of a body stream that fails once more than `maxBytes` went through. */
export function countedStream(maxBytes?: number): TransformStream<Uint8Array, Uint8Array> {
  let seen = 0;
  return new TransformStream({
    transform(chunk, controller) {
      seen += chunk.byteLength;
      if (maxBytes !== undefined && seen > maxBytes) {
        controller.error(downloadTooLargeError(maxBytes));
        return;
      }
      controller.enqueue(chunk);
    },
  });
}

/** What one request of a download answered: written into the file, or a redirect to follow. */
export type FetchAnswer = { redirect?: string } | void;

export type FetchOptions = {
  headers?: Record<string, string>;
  signal: AbortSignal;
  maxBytes?: number;
  /**
   * Present when the caller judges where the download goes: redirects are then handed back
   * (never followed by the platform), and a form that resolves names itself calls it with each
   * address it is about to connect to.
   */
  allowAddress?: (address: string) => boolean;
};

export type EntryKind = 'file' | 'directory';
export type EntryStat = { kind: EntryKind; size: number; mtimeMs: number };

/**
 * Storage primitives. Paths are absolute, "/"-separated and never end with "/" (the root is "").
 * Callers guarantee that parents exist before a write, a mkdir or a rename.
 */
export interface FsBackend {
  toUri(path: string, kind: EntryKind): string;
  /** The backend path of a URI, or null when the URI does not belong to this store. */
  fromUri(uri: string): string | null;
  stat(path: string): Promise<EntryStat | null>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Creates one directory level; no error when it exists. */
  mkdir(path: string): Promise<void>;
  /** Removes a file or a whole tree; no error when absent. */
  remove(path: string): Promise<void>;
  list(path: string): Promise<{ name: string; kind: EntryKind }[]>;
  /** Fast rename when the store has one; the target is absent unless `renameReplaces`. */
  rename?(from: string, to: string, kind: EntryKind): Promise<void>;
  /** A file renamed onto an existing file replaces it in one step (POSIX rename). */
  renameReplaces?: boolean;
  /** Fast copy when the store has one; the target is absent. */
  copy?(from: string, to: string, kind: EntryKind): Promise<void>;
  md5?(path: string): Promise<string>;
  /** A folder's time where `stat` leaves it out because it is costly to find. */
  directoryMtime?(path: string): Promise<number>;
  /**
   * Fetches `url` into `path` (absent, parent present), or answers the redirect's target without
   * writing. Rejects with DownloadError carrying the HTTP status on a failed answer, "too-large"
   * past `maxBytes`; may leave a partial file, which the caller removes.
   */
  fetchInto(url: string, path: string, options: FetchOptions): Promise<FetchAnswer>;
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

/** Splits relative segments ("a/b", "c") into names; refuses ".." so no path can leave its base. */
export function splitSegments(segments: readonly string[]): string[] {
  const names: string[] = [];
  for (const segment of segments) {
    for (const part of segment.split('/')) {
      if (part === '' || part === '.') continue;
      if (part === '..' || part.includes('\0')) {
        throw new Error(`Invalid path segment: ${JSON.stringify(segment)}`);
      }
      names.push(part);
    }
  }
  return names;
}

export function joinPath(base: string, names: readonly string[]): string {
  return names.length === 0 ? base : `${base}/${names.join('/')}`;
}

function parentPath(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '' : path.slice(0, at);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Normalises an absolute path: collapses "//" and ".", refuses "..", drops a trailing "/". */
export function normalisePath(path: string): string {
  return joinPath('', splitSegments([path]));
}

export function md5OfBytes(bytes: Uint8Array): string {
  const spark = new SparkMD5.ArrayBuffer();
  // Chunks keep the hashing of large files from copying the whole buffer at once.
  const chunk = 4 * 1024 * 1024;
  for (let at = 0; at < bytes.byteLength; at += chunk) {
    const part = bytes.subarray(at, Math.min(at + chunk, bytes.byteLength));
    spark.append(
      part.buffer.slice(part.byteOffset, part.byteOffset + part.byteLength) as ArrayBuffer,
    );
  }
  return spark.end();
}

let tempCounter = 0;
function tempName(name: string): string {
  tempCounter += 1;
  return `.${name}.part-${Date.now().toString(36)}-${tempCounter}-${Math.random().toString(36).slice(2, 8)}`;
}

export function createFileSystem(
  backend: FsBackend,
  roots: { cache: string | (() => string); document: string | (() => string) },
): FileSystem {
  // Roots may be read lazily: a phone's folders are only known once the native module is up.
  const rootPath = (root: string | (() => string)) => (typeof root === 'string' ? root : root());
  let cacheDirectory: FsDirectory | undefined;
  let documentDirectory: FsDirectory | undefined;

  async function ensureDirectory(path: string): Promise<void> {
    const stat = await backend.stat(path);
    if (stat?.kind === 'directory') return;
    if (stat) throw new Error(`Not a directory: ${backend.toUri(path, 'file')}`);
    if (path !== '') await ensureDirectory(parentPath(path));
    await backend.mkdir(path);
  }

  async function prepareTarget(path: string, options?: RelocateOptions) {
    const existing = await backend.stat(path);
    if (existing) {
      if (!options?.overwrite) {
        throw new Error(`Destination already exists: ${backend.toUri(path, existing.kind)}`);
      }
      await backend.remove(path);
    }
    await ensureDirectory(parentPath(path));
  }

  /**
   * Writes a file's content through `fill` so that a kill at any moment leaves the whole new
   * file or none under `path`: the content goes to a temporary sibling, renamed into place once
   * complete.
   */
  async function writeWhole(path: string, fill: (at: string) => Promise<void>): Promise<void> {
    if (!backend.rename) return fill(path);
    const temp = `${parentPath(path)}/${tempName(baseName(path))}`;
    try {
      await fill(temp);
      if (!backend.renameReplaces && (await backend.stat(path))) await backend.remove(path);
      try {
        await backend.rename(temp, path, 'file');
      } catch (error) {
        // A store whose files cannot be renamed here (an older browser) gets a plain write.
        if ((await backend.stat(path)) || !(await backend.stat(temp))) throw error;
        await backend.writeFile(path, await backend.readFile(temp));
        await backend.remove(temp);
      }
    } catch (error) {
      await backend.remove(temp).catch(() => undefined);
      throw error;
    }
  }

  async function copyTree(from: string, to: string, kind: EntryKind): Promise<void> {
    if (kind === 'file') {
      return writeWhole(to, async (at) =>
        backend.copy
          ? backend.copy(from, at, 'file')
          : backend.writeFile(at, await backend.readFile(from)),
      );
    }
    if (backend.copy) return backend.copy(from, to, kind);
    await backend.mkdir(to);
    for (const entry of await backend.list(from)) {
      await copyTree(`${from}/${entry.name}`, `${to}/${entry.name}`, entry.kind);
    }
  }

  async function moveTree(from: string, to: string, kind: EntryKind): Promise<void> {
    if (backend.rename) {
      try {
        return await backend.rename(from, to, kind);
      } catch (error) {
        // A rename across volumes fails; fall back to copy and remove below.
        if (await backend.stat(to)) throw error;
      }
    }
    await copyTree(from, to, kind);
    await backend.remove(from);
  }

  function refuseInside(from: string, to: string): void {
    if (to === from || to.startsWith(`${from}/`)) {
      throw new Error(`Cannot relocate a directory into itself: ${backend.toUri(to, 'directory')}`);
    }
  }

  function entryBase(path: string, kind: EntryKind) {
    return {
      get uri() {
        return backend.toUri(path, kind);
      },
      name: baseName(path),
      async exists() {
        return (await backend.stat(path))?.kind === kind;
      },
      async delete() {
        if ((await backend.stat(path))?.kind === kind) await backend.remove(path);
      },
      async modificationTime() {
        const stat = await backend.stat(path);
        if (stat?.kind !== kind) return null;
        return kind === 'directory' && backend.directoryMtime
          ? backend.directoryMtime(path)
          : stat.mtimeMs;
      },
    };
  }

  function makeFile(path: string): FsFile & { readonly path: string } {
    async function requireFile(): Promise<void> {
      const stat = await backend.stat(path);
      if (stat?.kind !== 'file')
        throw new Error(`File does not exist: ${backend.toUri(path, 'file')}`);
    }
    const base = entryBase(path, 'file');
    return {
      ...base,
      uri: base.uri,
      kind: 'file',
      path,
      get parent() {
        return makeDirectory(parentPath(path));
      },
      async size() {
        const stat = await backend.stat(path);
        return stat?.kind === 'file' ? stat.size : 0;
      },
      async md5() {
        await requireFile();
        return backend.md5 ? backend.md5(path) : md5OfBytes(await backend.readFile(path));
      },
      async bytes() {
        await requireFile();
        return backend.readFile(path);
      },
      async text() {
        await requireFile();
        return textDecoder.decode(await backend.readFile(path));
      },
      async write(content: string | Uint8Array) {
        const stat = await backend.stat(path);
        if (stat?.kind === 'directory') throw new Error(`Is a directory: ${base.uri}`);
        await ensureDirectory(parentPath(path));
        const data = typeof content === 'string' ? textEncoder.encode(content) : content;
        await writeWhole(path, (at) => backend.writeFile(at, data));
      },
      async create(options?: FileCreateOptions) {
        const stat = await backend.stat(path);
        if (stat) {
          if (!options?.overwrite || stat.kind !== 'file') {
            throw new Error(`Destination already exists: ${base.uri}`);
          }
        }
        const parent = parentPath(path);
        if (options?.intermediates) await ensureDirectory(parent);
        else if ((await backend.stat(parent))?.kind !== 'directory') {
          throw new Error(`Parent directory does not exist: ${backend.toUri(parent, 'directory')}`);
        }
        await backend.writeFile(path, new Uint8Array(0));
      },
      async copy(to: FsFile | FsDirectory, options?: RelocateOptions) {
        await requireFile();
        const target = targetPath(to, baseName(path));
        if (target === path) throw new Error(`Cannot copy a file onto itself: ${base.uri}`);
        const existing = await backend.stat(target);
        if (existing?.kind === 'file' && options?.overwrite && backend.renameReplaces) {
          // The old file stays until the whole copy replaces it.
          await copyTree(path, target, 'file');
          return makeFile(target);
        }
        await prepareTarget(target, options);
        await copyTree(path, target, 'file');
        return makeFile(target);
      },
      async move(to: FsFile | FsDirectory, options?: RelocateOptions) {
        await requireFile();
        const target = targetPath(to, baseName(path));
        if (target === path) return makeFile(path);
        await prepareTarget(target, options);
        await moveTree(path, target, 'file');
        return makeFile(target);
      },
    };
  }

  function makeDirectory(path: string): FsDirectory & { readonly path: string } {
    const base = entryBase(path, 'directory');
    return {
      ...base,
      uri: base.uri,
      kind: 'directory',
      path,
      async create(options?: DirectoryCreateOptions) {
        const stat = await backend.stat(path);
        if (stat) {
          if (stat.kind === 'directory' && options?.idempotent) return;
          throw new Error(`Destination already exists: ${base.uri}`);
        }
        const parent = parentPath(path);
        if (options?.intermediates) await ensureDirectory(parent);
        else if ((await backend.stat(parent))?.kind !== 'directory') {
          throw new Error(`Parent directory does not exist: ${backend.toUri(parent, 'directory')}`);
        }
        await backend.mkdir(path);
      },
      async list() {
        if ((await backend.stat(path))?.kind !== 'directory') return [];
        const entries = await backend.list(path);
        entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
        return entries.map((entry) =>
          entry.kind === 'file'
            ? makeFile(`${path}/${entry.name}`)
            : makeDirectory(`${path}/${entry.name}`),
        );
      },
      file(...segments: string[]) {
        return makeFile(joinPath(path, splitSegments(segments)));
      },
      directory(...segments: string[]) {
        return makeDirectory(joinPath(path, splitSegments(segments)));
      },
      async copy(to: FsDirectory, options?: RelocateOptions) {
        const target = pathOf(to);
        if ((await backend.stat(path))?.kind !== 'directory') {
          throw new Error(`Directory does not exist: ${base.uri}`);
        }
        refuseInside(path, target);
        await prepareTarget(target, options);
        await copyTree(path, target, 'directory');
        return makeDirectory(target);
      },
      async move(to: FsDirectory, options?: RelocateOptions) {
        const target = pathOf(to);
        if ((await backend.stat(path))?.kind !== 'directory') {
          throw new Error(`Directory does not exist: ${base.uri}`);
        }
        refuseInside(path, target);
        await prepareTarget(target, options);
        await moveTree(path, target, 'directory');
        return makeDirectory(target);
      },
    };
  }

  function pathOf(entry: FsFile | FsDirectory): string {
    const own = (entry as { path?: unknown }).path;
    if (typeof own === 'string') return own;
    const path = backend.fromUri(entry.uri);
    if (path === null) throw new Error(`Not in this file system: ${entry.uri}`);
    return path;
  }

  function targetPath(to: FsFile | FsDirectory, name: string): string {
    const path = pathOf(to);
    return to.kind === 'directory' ? `${path}/${name}` : path;
  }

  function fromUri(uri: string): string {
    const path = backend.fromUri(uri);
    if (path === null) throw new Error(`Unsupported file URI: ${uri}`);
    return path;
  }

  /**
   * Fetches `url` into `temp`, walking redirects one by one: each target is judged by
   * `allowTarget` before anything is sent to it, and custom headers go only to the first origin.
   */
  async function fetchFollowing(
    url: string,
    temp: string,
    signal: AbortSignal,
    options: DownloadOptions | undefined,
  ): Promise<void> {
    const allow = options?.allowTarget;
    let current = url;
    for (let hop = 0; ; hop += 1) {
      const host = urlHost(current);
      if (host === null || !/^https?:$/.test(new URL(current).protocol)) {
        throw new DownloadError('refused', 'Download refused: not an http(s) address');
      }
      if (allow && !allow(current, host)) throw downloadRefusedError(host);
      const here = current;
      const answer = await backend.fetchInto(current, temp, {
        headers: new URL(current).origin === new URL(url).origin ? options?.headers : undefined,
        signal,
        maxBytes: options?.maxBytes,
        allowAddress: allow ? (address) => allow(here, address) : undefined,
      });
      if (!answer?.redirect) return;
      if (hop >= MAX_REDIRECTS) {
        throw new DownloadError('failed', `Download failed: more than ${MAX_REDIRECTS} redirects`);
      }
      current = new URL(answer.redirect, current).href;
    }
  }

  return {
    get cacheDirectory() {
      cacheDirectory ??= makeDirectory(rootPath(roots.cache));
      return cacheDirectory;
    },
    get documentDirectory() {
      documentDirectory ??= makeDirectory(rootPath(roots.document));
      return documentDirectory;
    },
    fileFromUri: (uri) => makeFile(fromUri(uri)),
    directoryFromUri: (uri) => makeDirectory(fromUri(uri)),
    async download(url: string, destination: FsFile, options?: DownloadOptions) {
      const target = pathOf(destination);
      if ((await backend.stat(target)) && !options?.overwrite) {
        throw new DownloadError('destination-exists', 'Destination already exists');
      }
      const parent = parentPath(target);
      await ensureDirectory(parent);
      // The body lands in a temporary sibling first, so a failed or cut download never leaves a
      // partial file under the destination's name.
      const temp = `${parent}/${tempName(baseName(target))}`;
      const controller = new AbortController();
      const timer =
        options?.timeoutMs !== undefined
          ? setTimeout(() => controller.abort(), options.timeoutMs)
          : undefined;
      try {
        await fetchFollowing(url, temp, controller.signal, options);
        if (controller.signal.aborted)
          throw new DownloadError('timeout', `Download timed out: ${url}`);
        if (await backend.stat(target)) {
          if (!options?.overwrite)
            throw new DownloadError('destination-exists', 'Destination already exists');
          await backend.remove(target);
        }
        await moveTree(temp, target, 'file');
        return makeFile(target);
      } catch (error) {
        await backend.remove(temp).catch(() => undefined);
        if (error instanceof DownloadError) throw error;
        if (controller.signal.aborted)
          throw new DownloadError('timeout', `Download timed out: ${url}`);
        const message = error instanceof Error ? error.message : String(error);
        throw new DownloadError('failed', `Download failed: ${message}`);
      } finally {
        if (timer) clearTimeout(timer);
      }
    },
  };
}
