// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function BusinessCardPreview() {
  return <PlaceholderScreen name="BusinessCardPreview" title="名片预览" />;
}
