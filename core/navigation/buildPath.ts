// A path from a route record's name and params, spelled the way screens push paths, so that
// a push can tell whether the route below is the one it is about to open.

export function buildPathFromNameAndParams(
  name: string,
  params: Record<string, unknown> = {},
): string {
  const used = new Set<string>();
  const filled = name.replace(/\[([^\]]+)\]/g, (_, key: string) => {
    used.add(key);
    const value = params[key];
    return value === undefined || value === null ? '' : encodeURIComponent(String(value));
  });
  const query = Object.entries(params)
    .filter(([key]) => !used.has(key))
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
  const path = filled.endsWith('/') ? filled.slice(0, -1) : filled;
  return `/${path}${query ? `?${query}` : ''}`;
}
