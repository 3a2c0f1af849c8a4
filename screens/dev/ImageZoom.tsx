// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function App() {
  return <PlaceholderScreen name="App" title="图片缩放" />;
}
