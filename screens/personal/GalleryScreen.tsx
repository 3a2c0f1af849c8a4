// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function GalleryScreen() {
  return <PlaceholderScreen name="GalleryScreen" title="我的作品" />;
}
