// File names for the gallery's fallback copies. Names come from outside text (a video title, a
// server value), so they are cut down to one plain file name before they touch a path.

export const MAX_FILE_NAME_LENGTH = 120;

/**
 * One safe file name: no folder separators, no "." or ".." names, no control characters, at most
 * 120 characters with the extension kept. Gives `fallback` when nothing usable is left.
 */
export function safeFileName(name: string, fallback: string): string {
  let clean = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();
  clean = clean.replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  if (!clean || /^_*$/.test(clean)) return fallback;
  if (clean.length > MAX_FILE_NAME_LENGTH) {
    const dot = clean.lastIndexOf('.');
    const ext = dot > 0 && clean.length - dot <= 10 ? clean.slice(dot) : '';
    let end = MAX_FILE_NAME_LENGTH - ext.length;
    // Never end on the first half of a surrogate pair: a lone half is not a valid name character.
    if (/[\uD800-\uDBFF]/.test(clean.charAt(end - 1))) end -= 1;
    clean = clean.slice(0, end) + ext;
  }
  return clean;
}
