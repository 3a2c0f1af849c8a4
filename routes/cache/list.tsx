/*
 * Shows `HomeScreen` at `/cache/list`, although the path names a list.
 */
import { lazyScreen } from '../../screens/lazyApp';

const HomeScreen = lazyScreen((app) => app.HomeScreen);

export default function Route() {
  return <HomeScreen />;
}
