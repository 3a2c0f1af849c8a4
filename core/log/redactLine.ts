// Lines reach the in-app store (and the remote reporter) only after this pass: the store can be
// copied out by the log viewer, so login tokens, codes and passwords never go in.
import { isSensitiveKey, redactUrl, redactValue } from '../../api/redact';

const REDACTED = '[redacted]';

// "token": "…", token=…, token: … and "Bearer …", wherever they stand in a free text.
const QUOTED_FIELD = /("([A-Za-z_]+)"\s*:\s*)"((?:[^"\\]|\\.)*)"/g;
const PLAIN_FIELD = /\b([A-Za-z_]+)(\s*[=:]\s*)([^\s&,;"'}\]]+)/g;
const BEARER = /\bBearer\s+[A-Za-z0-9._~+/=-]+/gi;

function redactText(text: string): string {
  return redactUrl(text)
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

/** One log line with its secrets masked; JSON lines stay JSON. */
export function redactLogLine(line: string): string {
  const text = String(line);
  const head = text.trimStart()[0];
  if (head === '{' || head === '[') {
    try {
      return JSON.stringify(redactValue(JSON.parse(text)), (_key, value: unknown) =>
        typeof value === 'string' ? redactText(value) : value,
      );
    } catch {
      // not JSON after all: treated as free text
    }
  }
  return redactText(text);
}

/** A stored item: texts as above; anything else a caller slipped in is masked field by field. */
export function redactLogItem<T>(item: T): T {
  return (typeof item === 'string' ? redactLogLine(item) : redactValue(item)) as T;
}
