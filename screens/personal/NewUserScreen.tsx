// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function NewUserScreen() {
  return <PlaceholderScreen name="NewUserScreen" title="新用户" />;
}
