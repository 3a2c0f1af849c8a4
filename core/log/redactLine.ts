// Lines reach the in-app store (and the remote reporter) only after this pass: the store can be
// copied out by the log viewer, so login tokens, codes and passwords never go in. The patterns
// work on their own; the composition root adds the scrub of the live login token.

const REDACTED = '[redacted]';

// The field names the server interface treats as secret.
const SENSITIVE_KEY =
  /^(token|access_?token|refresh_?token|auth_?token|authorization|password|code|openid|external_?user_?id|wx_?open_?id|union_?id|phone|secret)$/i;

// "token": "…", token=…, token: … and "Bearer …", wherever they stand in a free text.
const QUOTED_FIELD = /("([A-Za-z_]+)"\s*:\s*)"((?:[^"\\]|\\.)*)"/g;
const QUERY_FIELD = /([?&])([^=&#\s]+)=([^&#\s]*)/g;
// Not "https://": a scheme is no field.
const PLAIN_FIELD = /\b([A-Za-z_]+)(\s*[=:]\s*)(?!\/\/|\[redacted\])([^\s&,;"'}\]#]+)/g;
const BEARER = /\bBearer\s+[A-Za-z0-9._~+/=-]+/gi;

let scrubSecrets: (text: string) => string = (text) => text;

/** Set by the composition root: masks the secrets known at run time (the live login token). */
export function setLogSecretScrubber(scrub: (text: string) => string): void {
  scrubSecrets = scrub;
}

function isSensitiveKey(key: string): boolean {
  return SENSITIVE_KEY.test(key);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function redactText(text: string): string {
  return scrubSecrets(text)
    .replace(QUERY_FIELD, (whole, mark: string, key: string) =>
      isSensitiveKey(safeDecode(key)) ? `${mark}${key}=${REDACTED}` : whole,
    )
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(QUOTED_FIELD, (whole, head: string, key: string) =>
      isSensitiveKey(key) ? `${head}"${REDACTED}"` : whole,
    )
    .replace(PLAIN_FIELD, (whole, key: string, sep: string, value: string) =>
      isSensitiveKey(key) && value !== REDACTED && value !== 'Bearer' && !/^\d+$/.test(value)
        ? `${key}${sep}${REDACTED}`
        : whole,
    );
}

function redactTree(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return { name: value.name, message: redactText(value.message) };
  if (seen.has(value)) return '[Circular]';
  if (depth > 8) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactTree(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] =
      isSensitiveKey(key) && item !== undefined && item !== null && typeof item !== 'number'
        ? REDACTED
        : redactTree(item, depth + 1, seen);
  }
  return out;
}

/** One log line with its secrets masked; JSON lines stay JSON. */
export function redactLogLine(line: string): string {
  const text = String(line);
  const head = text.trimStart()[0];
  if (head === '{' || head === '[') {
    try {
      return JSON.stringify(redactTree(JSON.parse(text), 0, new WeakSet()));
    } catch {
      // not JSON after all: treated as free text
    }
  }
  return redactText(text);
}

/** A stored item: texts as above; anything else a caller slipped in is masked field by field. */
export function redactLogItem<T>(item: T): T {
  return (typeof item === 'string' ? redactLogLine(item) : redactTree(item, 0, new WeakSet())) as T;
}
