// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function VideoPlayerScreen() {
  return <PlaceholderScreen name="VideoPlayerScreen" title="视频播放" />;
}
