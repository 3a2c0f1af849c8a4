// Log lines of the server interface must never carry the login token, a WeChat authorisation
// code, a password or an external user id. Everything the transport and the socket channel log
// goes through these helpers first.

const REDACTED = '[redacted]';

const SENSITIVE_KEY =
  /^(token|access_?token|refresh_?token|auth_?token|authorization|password|code|openid|external_?user_?id|wx_?open_?id|union_?id|phone|secret)$/i;

/** Texts that must be scrubbed wherever they occur (the current bearer token, for example). */
const liveSecrets = new Set<string>();

export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) liveSecrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) liveSecrets.delete(value);
}

export function isSensitiveKey(key: string): boolean {
  return SENSITIVE_KEY.test(key);
}

function scrubText(text: string): string {
  let out = text;
  for (const secret of liveSecrets) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out;
}

/** A URL with the values of sensitive query fields replaced; texts that do not parse are scrubbed only. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return scrubText(url);
  const head = url.slice(0, q);
  const hashAt = url.indexOf('#', q);
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt);
  const parts = query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0) return pair;
    let name = pair.slice(0, eq);
    try {
      name = decodeURIComponent(name.replace(/\+/g, ' '));
    } catch {
      // keep the raw name
    }
    return isSensitiveKey(name) ? `${pair.slice(0, eq)}=${REDACTED}` : pair;
  });
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  return scrubText(`${head}?${parts.join('&')}${hash}`);
}

/**
 * The path of a URL with every query value masked, for error texts that screens show and logs
 * keep: no host, no codes, openids or tokens. A text that does not parse gives a placeholder.
 */
export function maskedPath(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url, 'http://localhost');
  } catch {
    return '[unreadable URL]';
  }
  const names = [...parsed.searchParams.keys()];
  const query = names.length
    ? `?${names.map((name) => `${encodeURIComponent(name)}=***`).join('&')}`
    : '';
  return scrubText(`${parsed.pathname}${query}`);
}

/** A copy of a value for logging: sensitive fields masked, known secrets scrubbed, cycles cut. */
export function redactValue(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) {
    return { name: value.name, message: scrubText(value.message) };
  }
  if (seen.has(value)) return '[Circular]';
  if (depth > 8) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] =
      isSensitiveKey(key) && item !== undefined && item !== null && typeof item !== 'number'
        ? REDACTED
        : redactValue(item, depth + 1, seen);
  }
  return out;
}

/** A record without its `token` field, for logging a login answer or a user record. */
export function withoutToken<T extends object>(record: T): Omit<T, 'token'> {
  const { token: _token, ...rest } = record as T & { token?: unknown };
  return rest;
}
