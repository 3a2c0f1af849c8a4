// Node's real-path resolver for the extra local folders: a file counts by where its links lead.
import { lstatSync, realpathSync } from 'node:fs';
import path from 'node:path';

/**
 * The real path of `file`; for a file that does not exist (yet), its real folder joined to its
 * name, so that a missing file fails as missing rather than as refused. Null when not even the
 * folder can be read.
 */
export function realPathOrNull(file: string): string | null {
  try {
    return realpathSync(file);
  } catch {
    try {
      // A link that leads nowhere is not a missing file: where it leads is unknown.
      lstatSync(file);
      return null;
    } catch {
      // Absent: judged by its folder.
    }
    try {
      return path.join(realpathSync(path.dirname(file)), path.basename(file));
    } catch {
      return null;
    }
  }
}
