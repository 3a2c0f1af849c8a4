// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function BrandEditorScreen() {
  return <PlaceholderScreen name="BrandEditorScreen" title="品牌编辑" />;
}
