// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function SettingsScreen() {
  return <PlaceholderScreen name="SettingsScreen" title="设置" />;
}
