// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function VideoPlayer() {
  return <PlaceholderScreen name="VideoPlayer" title="播放器" />;
}
