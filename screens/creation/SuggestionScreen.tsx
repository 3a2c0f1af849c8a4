// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function SuggestionScreen() {
  return <PlaceholderScreen name="SuggestionScreen" title="修改建议" />;
}
