// What kind of address a connection goes to. A download whose source comes from outside (a
// schema, a redirect) must not reach the device's own services: those answer on the loopback
// addresses, the unspecified address (which connects to this host) and link-local addresses
// (where cloud metadata services live). One classifier serves every form of the file system and
// the source policy above it.

export type AddressKind = 'loopback' | 'unspecified' | 'link-local' | 'other';

function ipv4Parts(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const numbers = parts.map((part) => (/^\d{1,3}$/.test(part) ? Number(part) : NaN));
  return numbers.every((n) => n >= 0 && n <= 255) ? numbers : null;
}

function ipv4Kind([a, b]: number[]): AddressKind {
  if (a === 127) return 'loopback';
  // 0.0.0.0/8 is "this network": connecting to it reaches this host.
  if (a === 0) return 'unspecified';
  if (a === 169 && b === 254) return 'link-local';
  return 'other';
}

/** The eight 16-bit groups of an IPv6 address (an embedded dotted IPv4 tail included), or null. */
function ipv6Groups(text: string): number[] | null {
  let body = text.split('%')[0];
  const lastColon = body.lastIndexOf(':');
  if (body.slice(lastColon + 1).includes('.')) {
    const v4 = ipv4Parts(body.slice(lastColon + 1));
    if (!v4) return null;
    const hex = (high: number, low: number) => ((high << 8) | low).toString(16);
    body = `${body.slice(0, lastColon + 1)}${hex(v4[0], v4[1])}:${hex(v4[2], v4[3])}`;
  }
  const halves = body.split('::');
  if (halves.length > 2) return null;
  const parse = (half: string): number[] | null => {
    if (half === '') return [];
    const groups = half.split(':').map((g) => (/^[0-9a-f]{1,4}$/i.test(g) ? parseInt(g, 16) : NaN));
    return groups.every((g) => !Number.isNaN(g)) ? groups : null;
  };
  const head = parse(halves[0]);
  const rest = halves.length === 2 ? parse(halves[1]) : [];
  if (!head || !rest) return null;
  const known = head.length + rest.length;
  if (halves.length === 1 ? known !== 8 : known > 7) return null;
  return [...head, ...new Array<number>(8 - known).fill(0), ...rest];
}

function ipv6Kind(groups: number[]): AddressKind {
  if (groups.every((g) => g === 0)) return 'unspecified';
  if (groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1) return 'loopback';
  if ((groups[0] & 0xffc0) === 0xfe80) return 'link-local';
  // An IPv4 address carried in IPv6 (mapped "::ffff:a.b.c.d" or the old compatible "::a.b.c.d")
  // connects to that IPv4 address.
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  const compatible = groups.slice(0, 6).every((g) => g === 0);
  if (mapped || compatible) {
    return ipv4Kind([groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff]);
  }
  return 'other';
}

/**
 * The kind of an address or host name as a URL carries it ("127.0.0.1", "[::1]", "localhost").
 * A name other than "localhost" (and its sub-names) is "other": only a resolver knows where it
 * leads, so callers that can resolve judge the resolved address too.
 */
export function addressKind(host: string): AddressKind {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  const lower = bare.toLowerCase().replace(/\.$/, '');
  if (lower === 'localhost' || lower.endsWith('.localhost')) return 'loopback';
  const v4 = ipv4Parts(lower);
  if (v4) return ipv4Kind(v4);
  if (lower.includes(':')) {
    const groups = ipv6Groups(lower);
    return groups ? ipv6Kind(groups) : 'other';
  }
  return 'other';
}

/** Whether a connection to `host` stays on this device (loopback, unspecified, link-local). */
export function isInternalAddress(host: string): boolean {
  return addressKind(host) !== 'other';
}

/** The host of a URL as its connection would name it, or null when it is no URL. */
export function urlHost(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}
