// A keyed hand-over box between screens: the opening screen sets a record just before the route
// change, the opened screen takes it out once when it mounts.

export interface OnceChannelSetOptions {
  /** Logs the hand-over, for tracing which screen fed which. */
  debug?: boolean;
}

export class OnceChannel<Records extends Record<string, unknown> = Record<string, unknown>> {
  private readonly records = new Map<string, unknown>();

  set<K extends keyof Records & string>(
    key: K,
    record: Records[K],
    options?: OnceChannelSetOptions,
  ): void {
    if (options?.debug) console.log('[onceChannel]set', key);
    this.records.set(key, record);
  }

  /** Takes the record out: a second read gives nothing until the next `set`. */
  get<K extends keyof Records & string>(key: K): Records[K] | undefined {
    if (!this.records.has(key)) return undefined;
    const record = this.records.get(key) as Records[K];
    this.records.delete(key);
    return record;
  }

  /** Forgets every waiting record (a sign-out). */
  clear(): void {
    this.records.clear();
  }

  /** True while a record waits under the key (does not take it out). */
  has(key: keyof Records & string): boolean {
    return this.records.has(key);
  }
}
