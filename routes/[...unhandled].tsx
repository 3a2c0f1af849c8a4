/*
 * Catch-all route: paths that no more specific route matches show `UnhandledRouteScreen`.
 */
import { UnhandledRouteScreen } from '../screens/startup/UnhandledRouteScreen';

export default function Route() {
  return <UnhandledRouteScreen />;
}
