// Node form: the real file system. The cache and document directories live under one root folder,
// taken from TARVIK_FS_ROOT, else a folder in the system temp directory (a fresh one per test
// file, so parallel tests never share files).
import { createHash } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  promises as fsp,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { createFileSystem, ensureOkAnswer, normalisePath, type FsBackend } from './shared';
import { freshTestFolder } from './testRoot.node';
import { finalName, type FileSystem } from './types';

export * from './types';

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

// Test hook for kill tests: TARVIK_TEST_STALL="write:NAME", "copy:NAME" or "remove:NAME" stops
// the first such operation on a file or folder called NAME (a copy also matches its source's
// name) halfway: half the bytes written or half the folder's entries removed. It then creates
// the file TARVIK_TEST_STALL_READY and goes on only once TARVIK_TEST_STALL_RELEASE exists, so a
// test can kill the process at that very moment, or let it finish.
let stallArmed = Boolean(process.env.TARVIK_TEST_STALL);

function stallsAt(operation: string, ...paths: string[]): boolean {
  if (!stallArmed) return false;
  const wanted = process.env.TARVIK_TEST_STALL ?? '';
  const hit = paths.some((p) => wanted === `${operation}:${finalName(nodePath.basename(p))}`);
  if (hit) stallArmed = false;
  return hit;
}

async function stall(): Promise<void> {
  const ready = process.env.TARVIK_TEST_STALL_READY;
  const release = process.env.TARVIK_TEST_STALL_RELEASE;
  if (ready) writeFileSync(ready, String(process.pid));
  while (!release || !existsSync(release)) await new Promise((r) => setTimeout(r, 20));
}

async function halfThenStall(path: string, data: Uint8Array): Promise<void> {
  await fsp.writeFile(path, data.subarray(0, Math.floor(data.length / 2)));
  await stall();
}

const nodeBackend: FsBackend = {
  toUri(path, kind) {
    const href = pathToFileURL(path === '' ? '/' : path).href;
    return kind === 'directory' && !href.endsWith('/') ? `${href}/` : href;
  },
  fromUri(uri) {
    if (uri.startsWith('file:')) return normalisePath(fileURLToPath(uri));
    if (uri.startsWith('/')) return normalisePath(uri);
    return null;
  },
  async stat(path) {
    try {
      const stat = await fsp.stat(path || '/');
      if (!stat.isFile() && !stat.isDirectory()) return null;
      return { kind: stat.isFile() ? 'file' : 'directory', size: stat.size, mtimeMs: stat.mtimeMs };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },
  readFile: async (path) => new Uint8Array(await fsp.readFile(path)),
  async writeFile(path, data) {
    if (stallsAt('write', path)) await halfThenStall(path, data);
    await fsp.writeFile(path, data);
  },
  async mkdir(path) {
    await fsp.mkdir(path || '/', { recursive: true });
  },
  async remove(path) {
    if (stallsAt('remove', path)) {
      const entries = await fsp.readdir(path).catch(() => []);
      for (const name of entries.sort().slice(0, Math.ceil(entries.length / 2))) {
        await fsp.rm(nodePath.join(path, name), { recursive: true, force: true });
      }
      await stall();
    }
    await fsp.rm(path, { recursive: true, force: true });
  },
  async list(path) {
    const entries = await fsp.readdir(path || '/', { withFileTypes: true });
    return entries
      .filter((entry) => entry.isFile() || entry.isDirectory())
      .map((entry) => ({ name: entry.name, kind: entry.isFile() ? 'file' : 'directory' }));
  },
  rename: (from, to) => fsp.rename(from, to),
  renameReplaces: true,
  async copy(from, to, kind) {
    if (kind === 'file' && stallsAt('copy', to, from)) {
      await halfThenStall(to, await fsp.readFile(from));
    }
    if (kind === 'file') await fsp.copyFile(from, to);
    else await fsp.cp(from, to, { recursive: true, errorOnExist: true, force: false });
  },
  async md5(path) {
    const hash = createHash('md5');
    await pipeline(createReadStream(path), hash);
    return hash.digest('hex');
  },
  async fetchInto(url, path, { headers, signal }) {
    const response = await fetch(url, { headers, signal });
    await ensureOkAnswer(response);
    if (!response.body) {
      await fsp.writeFile(path, new Uint8Array(0));
      return;
    }
    await pipeline(
      Readable.fromWeb(response.body as import('node:stream/web').ReadableStream),
      createWriteStream(path),
    );
  },
};

/** A file system whose cache and document directories lie under `root`. */
export function createNodeFileSystem(root: string): FileSystem {
  const base = normalisePath(nodePath.resolve(root));
  return createFileSystem(nodeBackend, { cache: `${base}/cache`, document: `${base}/document` });
}

function defaultRoot(): string {
  const configured = process.env.TARVIK_FS_ROOT;
  if (configured) return configured;
  if (process.env.JEST_WORKER_ID) return freshTestFolder('tarvik-fs-jest');
  return nodePath.join(os.tmpdir(), 'tarvik-fs');
}

export const fileSystem: FileSystem = createNodeFileSystem(defaultRoot());
export const fs = fileSystem;
