// Addresses of pictures and videos that records point at: https only, except the server the build
// talks to, whose own origin is trusted whatever its scheme (a stand-in on plain http included).

/** The origin of `address`, or undefined when it is no URL. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** Whether `text` parses as an http(s) URL. */
export function isHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export function isAllowedRemoteUrl(url: unknown, serverOrigin?: string): url is string {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:') return false;
  const server = originOf(serverOrigin);
  return server !== undefined && parsed.origin === server;
}
