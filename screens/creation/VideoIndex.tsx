// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function VideoIndex() {
  return <PlaceholderScreen name="VideoIndex" title="视频" />;
}
