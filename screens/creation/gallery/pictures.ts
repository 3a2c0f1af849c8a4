// Small rules about picked pictures.

/** A GIF by its type first, then by its name, whatever the letter case. */
export function isGifPhoto(photo: { mime?: string; filename?: string }): boolean {
  const mime = (photo.mime ?? '').toLowerCase();
  if (mime) return mime === 'image/gif';
  return (photo.filename ?? '').toLowerCase().endsWith('.gif');
}

/**
 * The thumbnail of a picture the server's image service holds: https only, joined to an
 * existing query with "&". Other URIs are shown as they are.
 */
export function thumbnailUri(uri: string, width: number): string {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return uri;
  }
  if (url.protocol !== 'https:') return uri;
  const suffix = `imageView2/2/w/${Math.round(width)}`;
  return `${uri}${url.search ? '&' : '?'}${suffix}`;
}
