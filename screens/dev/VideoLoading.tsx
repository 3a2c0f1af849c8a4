// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function VideoLoading() {
  return <PlaceholderScreen name="VideoLoading" title="视频加载" />;
}
