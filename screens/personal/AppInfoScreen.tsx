// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function AppInfoScreen() {
  return <PlaceholderScreen name="AppInfoScreen" title="协议" />;
}
