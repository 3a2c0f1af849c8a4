// File names for the gallery's fallback copies. Names come from outside text (a video title, a
// server value), so they are cut down to one plain file name before they touch a path.

export const MAX_FILE_NAME_LENGTH = 120;
/** Phone file systems cap a name at 255 bytes; Chinese titles reach it before 120 characters. */
export const MAX_FILE_NAME_BYTES = 255;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * One safe file name: no folder separators, no "." or ".." names, no control characters, at most
 * 120 characters and 255 UTF-8 bytes with the extension kept. Gives `fallback` when nothing usable is left.
 */
export function safeFileName(name: string, fallback: string): string {
  let clean = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();
  clean = clean.replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  if (!clean || /^_*$/.test(clean)) return fallback;
  if (clean.length > MAX_FILE_NAME_LENGTH || utf8Length(clean) > MAX_FILE_NAME_BYTES) {
    const dot = clean.lastIndexOf('.');
    const ext = dot > 0 && clean.length - dot <= 10 ? clean.slice(dot) : '';
    // Whole characters only: a lone half of a surrogate pair is not a valid name character.
    const stem = Array.from(clean.slice(0, clean.length - ext.length));
    let length = 0;
    let bytes = utf8Length(ext);
    let kept = 0;
    while (kept < stem.length) {
      const char = stem[kept];
      if (length + char.length + ext.length > MAX_FILE_NAME_LENGTH) break;
      if (bytes + utf8Length(char) > MAX_FILE_NAME_BYTES) break;
      length += char.length;
      bytes += utf8Length(char);
      kept++;
    }
    clean = stem.slice(0, kept).join('') + ext;
  }
  return clean;
}
