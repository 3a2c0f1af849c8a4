// Log lines of the server interface must never carry the login token, a WeChat authorisation
// code, a password or an external user id. Everything the transport and the socket channel log
// goes through these helpers first: the log's own redaction, plus the live secrets of this run.

import { REDACTED, redactText, redactTree } from '../core/log/redactLine';

/** Texts that must be scrubbed wherever they occur (the current bearer token, for example). */
const liveSecrets = new Set<string>();

export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) liveSecrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) liveSecrets.delete(value);
}

/** The live secrets of this run masked wherever they stand. */
export function scrubLiveSecrets(text: string): string {
  let out = text;
  for (const secret of liveSecrets) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out;
}

/** A URL (or any text) with its credentials, sensitive query values and live secrets masked. */
export function redactUrl(url: string): string {
  return redactText(url, scrubLiveSecrets);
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
  return scrubLiveSecrets(`${parsed.pathname}${query}`);
}

/** A copy of a value for logging: sensitive fields masked, known secrets scrubbed, cycles cut. */
export function redactValue(value: unknown): unknown {
  return redactTree(value, scrubLiveSecrets);
}
