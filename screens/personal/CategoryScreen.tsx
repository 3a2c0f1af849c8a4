// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function CategoryScreen() {
  return <PlaceholderScreen name="CategoryScreen" title="行业分类" />;
}
