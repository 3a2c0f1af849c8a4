// Work folders of the Node tools. A fixed name in the shared temp folder could be made first by
// another user of the machine, who would then read every file and plant the ones a later run
// trusts; so the default is one of this user's own, and a folder is used only when it is a real
// folder of this user that nobody else may write into.
import { lstatSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The user's cache folder (XDG_CACHE_HOME, else ~/.cache) joined to `name`; else tmpdir()/name-UID. */
export function defaultWorkFolder(name: string): string {
  const home = os.homedir();
  const cache =
    process.env.XDG_CACHE_HOME || (home && home !== '/' ? path.join(home, '.cache') : '');
  if (cache && path.isAbsolute(cache)) return path.join(cache, name);
  return path.join(os.tmpdir(), `${name}-${process.getuid?.() ?? os.userInfo().username}`);
}

/** A work folder that is not safe to use; the message says why and what to do. */
export class UnsafeFolderError extends Error {
  constructor(dir: string, reason: string) {
    super(
      `The work folder ${dir} cannot be used: ${reason}. Remove it, or set TARVIK_FS_ROOT to a folder of your own.`,
    );
    this.name = 'UnsafeFolderError';
  }
}

/**
 * Creates `dir` for this user only (0700), or checks the one that is there: refused when it is
 * a link, no folder, another user's, or writable by group or others.
 */
export function ensurePrivateFolder(dir: string): void {
  mkdirSync(path.dirname(dir), { recursive: true });
  try {
    mkdirSync(dir, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const stat = lstatSync(dir);
  if (stat.isSymbolicLink()) throw new UnsafeFolderError(dir, 'it is a symbolic link');
  if (!stat.isDirectory()) throw new UnsafeFolderError(dir, 'it is not a folder');
  const uid = process.getuid?.();
  if (uid !== undefined && stat.uid !== uid) {
    throw new UnsafeFolderError(dir, `it belongs to another user (uid ${stat.uid})`);
  }
  if ((stat.mode & 0o022) !== 0) {
    throw new UnsafeFolderError(dir, 'other users may write into it');
  }
}
