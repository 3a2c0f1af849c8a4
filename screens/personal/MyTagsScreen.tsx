// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function MyTagsScreen() {
  return <PlaceholderScreen name="MyTagsScreen" title="我的人设" />;
}
