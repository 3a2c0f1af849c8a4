// System links may open only the paths of the allow-list; anything else opens the creation tab.
import { linkedPath } from '../core/links';

export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return linkedPath(path);
}
