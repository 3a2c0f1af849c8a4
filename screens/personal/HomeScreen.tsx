// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function HomeScreen() {
  return <PlaceholderScreen name="HomeScreen" title="缓存列表" />;
}
