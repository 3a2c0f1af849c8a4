/**
 * The extension of a URL's last path segment, without its dot; `fallback` when it has none.
 * Query and fragment are not part of the path, and a dot in an earlier segment does not count.
 */
export function getExtname(url: string, fallback: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0 || dot === segment.length - 1) return fallback;
  return segment.slice(dot + 1);
}
