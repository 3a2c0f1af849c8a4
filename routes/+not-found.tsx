/*
 * Shows `NotFoundScreen` through the router's special not-found route.
 */
import { NotFoundScreen } from '../screens/startup/NotFoundScreen';

export default function Route() {
  return <NotFoundScreen />;
}
