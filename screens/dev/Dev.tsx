// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function Dev() {
  return <PlaceholderScreen name="Dev" title="调试" />;
}
