// Project ids name folders on disk; this is the one place an id becomes a folder name.
import SparkMD5 from 'spark-md5';

const PLAIN_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/**
 * The folder name of a project id. Ids are server ids and "temp-…" texts, used as they are;
 * anything that is not a plain path segment (separators, "..", NUL, a leading dot, odd
 * characters) is encoded into one, so no id can name a folder outside the video root.
 */
export function projectFolderName(projectId: string): string {
  const id = String(projectId);
  if (PLAIN_SEGMENT.test(id)) return id;
  const bytes = new TextEncoder().encode(id);
  let encoded = '';
  for (const byte of bytes) {
    const ch = String.fromCharCode(byte);
    encoded += /[A-Za-z0-9_-]/.test(ch) ? ch : `~${byte.toString(16).padStart(2, '0')}`;
  }
  // "~" never appears in a plain id, so encoded names cannot meet plain ones; a long id keeps a
  // readable head and a fingerprint of the whole.
  return encoded.length <= 120 ? `~${encoded}` : `~${encoded.slice(0, 80)}~${SparkMD5.hash(id)}`;
}
