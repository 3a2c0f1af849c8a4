// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function Faq() {
  return <PlaceholderScreen name="Faq" title="常见问题" />;
}
