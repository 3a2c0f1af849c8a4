// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function AssetInvalid() {
  return <PlaceholderScreen name="AssetInvalid" title="素材检查" />;
}
