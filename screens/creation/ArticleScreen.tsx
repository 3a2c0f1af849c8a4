// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function ArticleScreen() {
  return <PlaceholderScreen name="ArticleScreen" title="文章" />;
}
