// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function Canvas() {
  return <PlaceholderScreen name="Canvas" title="实验画板" />;
}
