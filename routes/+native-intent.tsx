// System links may open only the paths of the allow-list; anything else opens the creation tab.
import { allowedLinkPath } from '../core/navigation';

export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  const at = path.indexOf('://');
  if (at < 0) return allowedLinkPath(path.startsWith('/') ? path : `/${path}`);
  const slash = path.indexOf('/', at + 3);
  return slash < 0 ? '/' : allowedLinkPath(path.slice(slash));
}
