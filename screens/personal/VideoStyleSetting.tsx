// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function VideoStyleSetting() {
  return <PlaceholderScreen name="VideoStyleSetting" title="视频风格设置" />;
}
