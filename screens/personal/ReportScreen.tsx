// Not built yet: says which screen this is, so the route can be followed.
import { PlaceholderScreen } from '../PlaceholderScreen';

export function ReportScreen() {
  return <PlaceholderScreen name="ReportScreen" title="举报" />;
}
