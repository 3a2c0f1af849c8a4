// In-memory file system for tests of code that runs where no real one is at hand (component
// tests). It shares every rule with the real forms; downloads go through `fetch`.
import {
  createFileSystem,
  ensureDeclaredLength,
  ensureOkAnswer,
  isRedirectStatus,
  normalisePath,
  type EntryKind,
  type FsBackend,
} from './shared';
import { downloadTooLargeError, type FileSystem } from './types';

export * from './types';

/**
 * The tree is held flat: a folder keeps no list of its children, and what lies inside it follows
 * only from the map keys that start with its path.
 */
type Node =
  { kind: 'file'; data: Uint8Array; mtimeMs: number } | { kind: 'directory'; mtimeMs: number };

export type FakeFileSystem = FileSystem & {
  /** Every path held, for assertions. */
  paths(): string[];
};

export function createFakeFileSystem(
  options: { fetch?: typeof fetch; now?: () => number } = {},
): FakeFileSystem {
  const now = options.now ?? Date.now;
  // The root is the entry with the empty key, present from the start, so the parent of "/cache" is
  // found like any other.
  const nodes = new Map<string, Node>([['', { kind: 'directory', mtimeMs: now() }]]);

  // Direct children only: for "/a", the key "/a/b" leaves "b" and stays, while "/a/b/c" leaves
  // "b/c" and is dropped.
  const childrenOf = (path: string) =>
    [...nodes.keys()].filter(
      (key) =>
        key !== path && key.startsWith(`${path}/`) && !key.slice(path.length + 1).includes('/'),
    );
  const touchParent = (path: string) => {
    const parent = nodes.get(path.slice(0, path.lastIndexOf('/')));
    if (parent) parent.mtimeMs = now();
  };

  const backend: FsBackend = {
    toUri: (path, kind: EntryKind) => `file://${path}${kind === 'directory' ? '/' : ''}`,
    fromUri(uri) {
      if (uri.startsWith('file://')) return normalisePath(uri.slice('file://'.length));
      return uri.startsWith('/') ? normalisePath(uri) : null;
    },
    async stat(path) {
      const node = nodes.get(path);
      if (!node) return null;
      return {
        kind: node.kind,
        size: node.kind === 'file' ? node.data.byteLength : 0,
        mtimeMs: node.mtimeMs,
      };
    },
    async readFile(path) {
      const node = nodes.get(path);
      if (node?.kind !== 'file') throw new Error(`No file at ${path}`);
      // A copy, so a caller that changes the returned bytes does not change the stored file;
      // writeFile copies for the same reason.
      return node.data.slice();
    },
    async writeFile(path, data) {
      nodes.set(path, { kind: 'file', data: data.slice(), mtimeMs: now() });
      touchParent(path);
    },
    async mkdir(path) {
      if (!nodes.has(path)) nodes.set(path, { kind: 'directory', mtimeMs: now() });
      touchParent(path);
    },
    async remove(path) {
      // The slash in the prefix keeps "/ab" when "/a" is removed. A path that is absent is no
      // error.
      for (const key of [...nodes.keys()]) {
        if (key === path || key.startsWith(`${path}/`)) nodes.delete(key);
      }
      touchParent(path);
    },
    async list(path) {
      return childrenOf(path).map((key) => ({
        name: key.slice(path.length + 1),
        kind: nodes.get(key)!.kind,
      }));
    },
    async rename(from, to) {
      // Loops over a snapshot of the keys, because entries added during the loop would otherwise
      // be visited too. Moving "/a" to "/b" turns "/a/x" into "/b" + "/x"; the nodes themselves
      // move, so their times stay.
      for (const key of [...nodes.keys()]) {
        if (key === from || key.startsWith(`${from}/`)) {
          nodes.set(to + key.slice(from.length), nodes.get(key)!);
          nodes.delete(key);
        }
      }
      touchParent(from);
      touchParent(to);
    },
    async fetchInto(url, path, { headers, signal, maxBytes }) {
      // The global is looked up at each call, so a test may replace it after this file system was
      // made.
      const doFetch = options.fetch ?? fetch;
      const response = await doFetch(url, { headers, signal, redirect: 'manual' });
      const location = response.headers.get('location');
      if (isRedirectStatus(response.status) && location) {
        await response.body?.cancel().catch(() => undefined);
        return { redirect: location };
      }
      await ensureOkAnswer(response);
      ensureDeclaredLength(response.headers.get('content-length'), maxBytes);
      const chunks: Uint8Array[] = [];
      let seen = 0;
      const reader = response.body?.getReader();
      for (;;) {
        const chunk = await reader?.read();
        // An answer without a body has no reader, so the loop ends at once and an empty file is
        // written.
        if (!chunk || chunk.done) break;
        seen += chunk.value.byteLength;
        // The count decides even when no length was declared. With a limit of 10, chunks of 6 and
        // 4 pass, while 6 and 5 reach 11 and throw.
        if (maxBytes !== undefined && seen > maxBytes) {
          await reader?.cancel().catch(() => undefined);
          throw downloadTooLargeError(maxBytes);
        }
        chunks.push(chunk.value);
      }
      const body = new Uint8Array(seen);
      let at = 0;
      for (const chunk of chunks) {
        body.set(chunk, at);
        at += chunk.byteLength;
      }
      // Stored only once the whole body has arrived, so a failed download leaves the path as it
      // was.
      await backend.writeFile(path, body);
    },
  };

  const fileSystem = createFileSystem(backend, { cache: '/cache', document: '/document' });
  // Boolean drops the root's empty key from the listing.
  return Object.assign(fileSystem, { paths: () => [...nodes.keys()].filter(Boolean).sort() });
}

export const fileSystem: FileSystem = createFakeFileSystem();
export const fs = fileSystem;
