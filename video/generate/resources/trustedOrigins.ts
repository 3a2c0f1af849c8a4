// Loopback origins a setting trusts, kept apart from the local-source rules so that start-up can
// set them without loading the resource cache.
let trustedOrigins = new Set<string>();

/** Loopback origins ("http://127.0.0.1:8081") whose files the cache may fetch. */
export function setTrustedLocalOrigins(origins: readonly string[]): void {
  trustedOrigins = new Set(origins.map((o) => new URL(o).origin));
}

export function isTrustedLocalOrigin(origin: string): boolean {
  return trustedOrigins.has(origin);
}
