// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function Compose() {
  return <PlaceholderScreen name="Compose" title="视频合成" />;
}
