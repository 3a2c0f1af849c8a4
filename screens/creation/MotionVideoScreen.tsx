// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function MotionVideoScreen() {
  return <PlaceholderScreen name="MotionVideoScreen" title="视频生成" />;
}
