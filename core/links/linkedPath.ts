// The screen an incoming link names: the path after its host (or the path itself), through the
// allow-list of link paths; anything else opens the creation tab.
import { allowedLinkPath, creatorRoutePath } from '../navigation/routes';

export function linkedPath(link: string): string {
  // The fragment names no screen.
  const bare = link.split('#')[0];
  const at = bare.indexOf('://');
  if (at < 0) return allowedLinkPath(bare.startsWith('/') ? bare : `/${bare}`);
  // The host ends at the first "/", "?" or "#": a "/" inside the query starts no path.
  const rest = bare.slice(at + 3);
  const end = rest.search(/[/?]/);
  if (end < 0 || rest[end] !== '/') return creatorRoutePath;
  return allowedLinkPath(rest.slice(end));
}
