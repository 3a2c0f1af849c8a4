// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function Storybook() {
  return <PlaceholderScreen name="Storybook" title="组件库" />;
}
