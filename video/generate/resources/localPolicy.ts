// Which local sources a schema may name. A schema comes from the server, so a "file://" source
// or a loopback URL in it must not reach files or services outside the app's own: local files
// are read only inside the app's folders or the shipped files, loopback URLs only from origins
// the app itself uses (its configured server, the development bundler's asset URLs, or origins
// a setting trusts).
import { shippedAssetIds, type ShippedAssetName } from '../../../assets/manifest';
import { Config } from '../../../core/config';
import { fileSystem } from '../../../platform/fs';
import { isInternalAddress } from '../../../platform/fs/address';
import { shippedAssets } from '../../../platform/assets';
import { parseUrl } from './sources';
import { isTrustedLocalOrigin } from './trustedOrigins';

export { setTrustedLocalOrigins } from './trustedOrigins';

export { projectFolderName } from '../../project/folderName';

let extraRoots: string[] = [];
let realPathOf: ((path: string) => string | null) | null = null;

export type ExtraRootOptions = {
  /**
   * The path with every symbolic link resolved, or null when it cannot be read. With it a file
   * counts as inside the app's folders or an extra folder only when its real path is, so a link
   * placed in a folder cannot lead outside it.
   */
  realPath?: (path: string) => string | null;
};

/**
 * More folders (file URIs) whose files count as the app's own, beside the cache and documents;
 * an empty list takes them away again.
 */
export function setExtraLocalRoots(roots: readonly string[], options: ExtraRootOptions = {}): void {
  realPathOf = options.realPath ?? null;
  extraRoots = roots
    .map(folderPath)
    .filter((p): p is string => p !== null)
    .map((root) => {
      const real = realPathOf ? realPathOf(root) : root;
      return real === null ? null : real.endsWith('/') ? real : `${real}/`;
    })
    .filter((p): p is string => p !== null);
}

function folderPath(uri: string): string | null {
  const path = filePath(uri);
  if (path === null) return null;
  return path.endsWith('/') ? path : `${path}/`;
}

/** The decoded path of a file URI with "." and ".." resolved, or null when it is not one. */
export function filePath(uri: string): string | null {
  const url = parseUrl(uri);
  if (!url || url.protocol !== 'file:' || (url.host !== '' && url.host !== 'localhost')) {
    return null;
  }
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  // Decoding can bring back separators or dot segments that the URL parser did not see.
  if (path.includes('\0') || path.includes('\\') || /(^|\/)\.\.?(\/|$)/.test(path)) return null;
  return path;
}

let shippedPaths: Set<string> | null = null;
function shippedFilePaths(): Set<string> {
  if (!shippedPaths) {
    shippedPaths = new Set();
    for (const name of Object.keys(shippedAssetIds) as ShippedAssetName[]) {
      const uri = shippedAssets.fromName(name).localUri;
      const path = uri ? filePath(uri) : null;
      if (path) shippedPaths.add(path);
    }
  }
  return shippedPaths;
}

function appRoots(): string[] {
  return [fileSystem.cacheDirectory.uri, fileSystem.documentDirectory.uri]
    .map(folderPath)
    .filter((p): p is string => p !== null);
}

function withSlash(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

/** Inside the cache or document folder; by real path where links can be resolved. */
function inAppRoot(path: string): boolean {
  const roots = appRoots();
  if (!realPathOf) return roots.some((root) => path.startsWith(root));
  const real = realPathOf(path);
  if (real === null) return false;
  const resolve = realPathOf;
  return roots.some((root) => real.startsWith(withSlash(resolve(root) ?? root)));
}

function inExtraRoot(path: string): boolean {
  if (extraRoots.length === 0) return false;
  const real = realPathOf ? realPathOf(path) : path;
  return real !== null && extraRoots.some((root) => real.startsWith(root));
}

/** A "file://" source inside the app's folders or an extra folder, or one of the shipped files. */
export function isAllowedLocalFile(src: string): boolean {
  const path = filePath(src);
  if (path === null) return false;
  if (shippedFilePaths().has(path)) return true;
  return inAppRoot(path) || inExtraRoot(path);
}

function configuredServerOrigin(): string | null {
  const parsed = Config.apiUrl ? parseUrl(Config.apiUrl) : null;
  return parsed ? parsed.origin : null;
}

/** A loopback source the app itself serves. */
export function isAllowedLocalResource(src: string): boolean {
  const url = parseUrl(src);
  if (!url) return false;
  if (isTrustedLocalOrigin(url.origin) || url.origin === configuredServerOrigin()) return true;
  // The development bundler serves the package's files as "/assets/…?platform=…".
  const devBundler =
    (globalThis as { __DEV__?: boolean }).__DEV__ === true &&
    url.pathname.includes('/assets/') &&
    url.searchParams.has('platform');
  return devBundler;
}

/**
 * The rule of every download of a source, judged at each hop of it (the first URL and every
 * redirect): an address on this device — the URL's host or the address the connection goes to —
 * only for an origin the app itself serves.
 */
export function allowSourceTarget(url: string, address: string): boolean {
  const host = parseUrl(url)?.hostname;
  if (host === undefined) return false;
  if (!isInternalAddress(host) && !isInternalAddress(address)) return true;
  return isAllowedLocalResource(url);
}
