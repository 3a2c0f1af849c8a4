// Route constants other code navigates with.

/** The creation tab; the home route when `hideHome` is on. */
export const creatorRoutePath = '/';
/**
 * The creation tab addressed through the tab group; the back control dismisses to it. The
 * router matches the group's own path only: "/(tabs)/index" names no route and ended on the
 * catch-all.
 */
export const creatorStackRoutePath = '/(tabs)';
/** The most characters a video's theme text may have. */
export const themesInputMaxLength = 1000;

/**
 * Paths an incoming system link may open; any other path goes to the creation tab. Links carry
 * user ids in their query or after "user"/"profile", which the link handler reads on its own.
 */
export const linkPathAllowList: readonly RegExp[] = [
  /^\/$/,
  /^\/\(tabs\)(\/index)?$/,
  /^\/my$/,
  /^\/login$/,
  /^\/videoPlayer\/[A-Za-z0-9_-]+$/,
  /^\/faq$/,
  /^\/invite$/,
  // The public feed: no control leads to it, its address does.
  /^\/cache\/list$/,
];

/** The path a system link may open: itself when allowed (query kept), else the creation tab. */
export function allowedLinkPath(path: string): string {
  const [pathname, ...rest] = path.split('?');
  const normalised = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (!linkPathAllowList.some((pattern) => pattern.test(normalised))) return creatorRoutePath;
  return rest.length ? `${normalised}?${rest.join('?')}` : normalised;
}
