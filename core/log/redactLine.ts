// The one redaction of log lines and logged values. Lines reach the in-app store (and the remote
// reporter) only after this pass, and the server interface logs through it too: the store can be
// copied out by the log viewer, so login tokens, codes, phone numbers, passwords, signed-URL
// fields and URL credentials never go in. The patterns work on their own; the composition root
// adds the scrub of the live login token.

export const REDACTED = '[redacted]';

// The field names treated as secret: login and signing secrets, one-time codes, personal ids and
// phone numbers, and the signature fields of signed storage URLs.
const SENSITIVE_KEY = new RegExp(
  '^(' +
    [
      'token',
      'access_?token',
      'refresh_?token',
      'auth_?token',
      'security_?token',
      'x-amz-security-token',
      'authorization',
      'password',
      'passwd',
      'code',
      'sms_?code',
      'verify_?code',
      'verification_?code',
      'captcha',
      'otp',
      'openid',
      'external_?user_?id',
      'wx_?open_?id',
      'union_?id',
      'phone',
      'phone_?number',
      'mobile',
      'secret',
      'client_?secret',
      'signature',
      'sign',
      'x-amz-signature',
      'x-amz-credential',
      'oss_?access_?key_?id',
      'access_?key_?id',
      'api_?key',
    ].join('|') +
    ')$',
  'i',
);

export function isSensitiveKey(key: string): boolean {
  return SENSITIVE_KEY.test(key);
}

// "token": "…" (JSON), token="…" / token='…' / token: "…" (free text).
const JSON_FIELD = /("([A-Za-z_][\w-]*)"\s*:\s*)"((?:[^"\\]|\\.)*)"/g;
const QUOTED_FIELD = /\b([A-Za-z_][\w-]*)(\s*[=:]\s*)(["'])((?:(?!\3)[^\\]|\\.)*)\3/g;
const QUERY_FIELD = /([?&])([^=&#\s]+)=([^&#\s"']*)/g;
// Not "https://": a scheme is no field.
const PLAIN_FIELD = /\b([A-Za-z_][\w-]*)(\s*[=:]\s*)(?!\/\/|\[redacted\])([^\s&,;"'}\]#]+)/g;
// The credential of an Authorization header, whatever its scheme; a bearer token anywhere.
const AUTHORIZATION =
  /\b(authorization)(\s*[=:]\s*)(?:(Basic|Bearer|Digest|Negotiate|Token)\s+)?(?!\[redacted\])([^\s,;"']+)/gi;
const BEARER = /\bBearer\s+(?!\[redacted\])[A-Za-z0-9._~+/=-]+/gi;
// "scheme://user:password@host": the password goes.
const URL_CREDENTIALS = /\b([a-z][a-z0-9+.-]*:\/\/)([^\s/?#@:]*):([^\s/?#@]*)@/gi;
const SCHEMES = new Set(['basic', 'bearer', 'digest', 'negotiate', 'token']);

// Words before "code" that make it a status, not a one-time code ("status code: 200").
const STATUS_WORDS = /\b(status|exit|error|return|response|http)[\s_-]*$/i;

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** A number written after "code" that reads as a status: after a status word, or 3 digits at most. */
function isStatusCodeText(key: string, value: string, before: string): boolean {
  return (
    key.toLowerCase() === 'code' &&
    /^\d+$/.test(value) &&
    (value.length <= 3 || STATUS_WORDS.test(before))
  );
}

/** A free text with the secrets the patterns find masked. */
export function redactText(text: string, scrub: (text: string) => string = (t) => t): string {
  return scrub(String(text))
    .replace(
      URL_CREDENTIALS,
      (_whole, scheme: string, user: string) => `${scheme}${user}:${REDACTED}@`,
    )
    .replace(QUERY_FIELD, (whole, mark: string, key: string) =>
      isSensitiveKey(safeDecode(key)) ? `${mark}${key}=${REDACTED}` : whole,
    )
    .replace(AUTHORIZATION, (_whole, key: string, sep: string, scheme?: string) =>
      scheme ? `${key}${sep}${scheme} ${REDACTED}` : `${key}${sep}${REDACTED}`,
    )
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(JSON_FIELD, (whole, head: string, key: string) =>
      isSensitiveKey(key) ? `${head}"${REDACTED}"` : whole,
    )
    .replace(QUOTED_FIELD, (whole, key: string, sep: string, quote: string) =>
      isSensitiveKey(key) ? `${key}${sep}${quote}${REDACTED}${quote}` : whole,
    )
    .replace(
      PLAIN_FIELD,
      (whole, key: string, sep: string, value: string, at: number, all: string) =>
        isSensitiveKey(key) &&
        value !== REDACTED &&
        !SCHEMES.has(value.toLowerCase()) &&
        !isStatusCodeText(key, value, all.slice(Math.max(0, at - 20), at))
          ? `${key}${sep}${REDACTED}`
          : whole,
    );
}

/** A server answer's status beside its message or data ({ code: 40001, msg }), not a secret. */
function isStatusCodeField(key: string, item: unknown, record: Record<string, unknown>): boolean {
  return (
    key.toLowerCase() === 'code' &&
    typeof item === 'number' &&
    ('msg' in record || 'message' in record || 'data' in record)
  );
}

/**
 * A copy of a value for logging: any value under a sensitive key masked whatever its type,
 * texts redacted as above, errors reduced to name and message, cycles and depth cut.
 */
export function redactTree(
  value: unknown,
  scrub: (text: string) => string = (t) => t,
  depth = 0,
  seen = new WeakSet<object>(),
): unknown {
  if (typeof value === 'string') return redactText(value, scrub);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error)
    return { name: value.name, message: redactText(value.message, scrub) };
  if (seen.has(value)) return '[Circular]';
  if (depth > 8) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactTree(item, scrub, depth + 1, seen));
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) {
    out[key] =
      isSensitiveKey(key) &&
      item !== undefined &&
      item !== null &&
      item !== '' &&
      !isStatusCodeField(key, item, record)
        ? REDACTED
        : redactTree(item, scrub, depth + 1, seen);
  }
  return out;
}

let scrubSecrets: (text: string) => string = (text) => text;

/** Set by the composition root: masks the secrets known at run time (the live login token). */
export function setLogSecretScrubber(scrub: (text: string) => string): void {
  scrubSecrets = scrub;
}

/** One log line with its secrets masked; JSON lines stay JSON. */
export function redactLogLine(line: string): string {
  const text = String(line);
  const head = text.trimStart()[0];
  if (head === '{' || head === '[') {
    try {
      return JSON.stringify(redactTree(JSON.parse(text), scrubSecrets));
    } catch {
      // not JSON after all: treated as free text
    }
  }
  return redactText(text, scrubSecrets);
}

/** A stored item: texts as above; anything else a caller slipped in is masked field by field. */
export function redactLogItem<T>(item: T): T {
  return (typeof item === 'string' ? redactLogLine(item) : redactTree(item, scrubSecrets)) as T;
}
