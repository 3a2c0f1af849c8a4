// A small URL reader that behaves the same on every target (React Native's URL lacks parts of
// the standard query API).

export interface ParsedLink {
  scheme: string;
  host: string;
  /** Path as it stands in the link, not percent-decoded. */
  path: string;
  query: Map<string, string>;
}

function decode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** Parses "scheme://host/path?query#hash"; throws on anything else or on a bad escape. */
export function parseLink(link: string): ParsedLink {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/.exec(
    link,
  );
  if (!match) throw new Error('not an absolute link');
  const query = new Map<string, string>();
  for (const pair of (match[4] ?? '').split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    // The first value of a name counts, as URLSearchParams.get gives it.
    if (!query.has(name)) query.set(name, eq < 0 ? '' : decode(pair.slice(eq + 1)));
  }
  return { scheme: match[1].toLowerCase(), host: match[2], path: match[3], query };
}

/** Scheme and host only: what a log line may tell of a link. */
export function linkOrigin(link: string): string {
  try {
    const { scheme, host } = parseLink(link);
    return `${scheme}://${host.replace(/^[^@]*@/, '')}`;
  } catch {
    return '(unreadable link)';
  }
}
