// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function Draft() {
  return <PlaceholderScreen name="Draft" title="草稿" />;
}
