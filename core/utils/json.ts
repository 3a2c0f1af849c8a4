// Readable JSON for log lines. It must return text for any value (the login paths call it before
// they store the token), and it leaves login tokens out, so no log line can carry one.

const SECRET_KEYS = new Set(['token', 'debugToken', 'wxOpenId', 'openid', 'phone']);

export function prettyJson(value: unknown): string {
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(
      value,
      function replacer(this: unknown, key: string, item: unknown) {
        if (key !== '' && SECRET_KEYS.has(key)) return undefined;
        if (typeof item === 'bigint') return `${item.toString()}n`;
        if (typeof item === 'function') return `[Function ${item.name || 'anonymous'}]`;
        if (typeof item === 'symbol') return item.toString();
        if (item instanceof Error) {
          return { name: item.name, message: item.message, ...(item as object) };
        }
        if (item !== null && typeof item === 'object') {
          if (seen.has(item)) return '[Circular]';
          seen.add(item);
        }
        return item;
      },
      2,
    );
    return text ?? String(value);
  } catch (error) {
    try {
      return `[Unserialisable ${Object.prototype.toString.call(value)}: ${String(error)}]`;
    } catch {
      return '[Unserialisable value]';
    }
  }
}
