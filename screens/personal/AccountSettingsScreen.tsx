// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function AccountSettingsScreen() {
  return <PlaceholderScreen name="AccountSettingsScreen" title="账号设置" />;
}
