// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function LinkVideoDraft() {
  return <PlaceholderScreen name="LinkVideoDraft" title="文章转视频" />;
}
