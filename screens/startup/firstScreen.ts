// Where start-up goes once the login restore has decided. On the web the page's address is the
// incoming link: with a login, the screen it names opens, through the allow-list of link paths;
// without one, the login screen. Phones have no such address and go where the restore decided.
import { linkedPath } from '../../core/links';
import { creatorRoutePath } from '../../core/navigation/routes';
import type { FirstRoute } from './restoreLogin';

/** The route to replace the opening one with, or null when the address already shows it. */
export function firstScreen(decided: FirstRoute, address: string | null): string | null {
  if (decided === '/login' || address === null) return decided;
  const linked = linkedPath(address);
  const [pathname] = linked.split('?');
  // The home address, or the login screen's while a login exists: the home route decided.
  if (pathname === creatorRoutePath || pathname === '/login') return decided;
  return linked === ownPath(address) ? null : linked;
}

function ownPath(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.pathname + url.search;
  } catch {
    return undefined;
  }
}
