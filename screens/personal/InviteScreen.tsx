// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function InviteScreen() {
  return <PlaceholderScreen name="InviteScreen" title="邀请" />;
}
