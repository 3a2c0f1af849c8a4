// Node form: the real file system. The cache and document directories live under one root folder,
// taken from TARVIK_FS_ROOT, else a folder in the user's cache folder (in tests a fresh one per
// test file in the temp directory, so parallel tests never share files).
import { createHash } from 'node:crypto';
import dns, { type LookupAddress } from 'node:dns';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  promises as fsp,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import nodePath from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

import {
  createFileSystem,
  ensureDeclaredLength,
  isRedirectStatus,
  normalisePath,
  type FetchAnswer,
  type FetchOptions,
  type FsBackend,
} from './shared';
import { defaultWorkFolder } from './privateFolder.node';
import { freshTestFolder } from './testRoot.node';
import {
  downloadRefusedError,
  downloadStatusError,
  downloadTooLargeError,
  finalName,
  type FileSystem,
} from './types';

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

/**
 * A resolver that lets the connection go only to addresses `allow` accepts, so the address
 * judged is the very one connected to (a name that resolves to loopback is caught here; an
 * address literal never reaches a resolver and is judged before the request).
 */
function guardedLookup(allow: (address: string) => boolean): LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (error, found: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      const refused = found.find((entry) => !allow(entry.address));
      if (refused) return callback(downloadRefusedError(refused.address), '', 0);
      if (options.all)
        return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, found);
      callback(null, found[0].address, found[0].family);
    });
  };
}

function byteCounter(maxBytes: number | undefined): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (maxBytes !== undefined && seen > maxBytes) done(downloadTooLargeError(maxBytes));
      else done(null, chunk);
    },
  });
}

async function fetchIntoFile(
  url: string,
  path: string,
  { headers, signal, maxBytes, allowAddress }: FetchOptions,
): Promise<FetchAnswer> {
  const client = url.startsWith('https:') ? https : http;
  const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
    const request = client.get(
      url,
      { headers, signal, lookup: allowAddress ? guardedLookup(allowAddress) : undefined },
      resolve,
    );
    request.on('error', reject);
  });
  const status = response.statusCode ?? 0;
  const location = response.headers.location;
  if (isRedirectStatus(status) && location) {
    response.resume();
    return { redirect: location };
  }
  if (status < 200 || status >= 300) {
    response.resume();
    throw downloadStatusError(status);
  }
  try {
    ensureDeclaredLength(response.headers['content-length'], maxBytes);
  } catch (error) {
    response.destroy();
    throw error;
  }
  await pipeline(response, byteCounter(maxBytes), createWriteStream(path));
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
  fetchInto: fetchIntoFile,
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
  return defaultWorkFolder('tarvik-fs');
}

export const fileSystem: FileSystem = createNodeFileSystem(defaultRoot());
export const fs = fileSystem;
