// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function BrandSearchScreen() {
  return <PlaceholderScreen name="BrandSearchScreen" title="品牌搜索" />;
}
