/*
 * Shows the creator screen at the tab group's index path.
 */
import { lazyScreen } from '../../screens/lazyApp';

const CreatorScreen = lazyScreen((app) => app.CreatorScreen);

export default function CreatorRoute() {
  return <CreatorScreen />;
}
