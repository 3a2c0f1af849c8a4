// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function PersonalScreen() {
  return <PlaceholderScreen name="PersonalScreen" title="个人资料" />;
}
