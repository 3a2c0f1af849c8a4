/*
 * Shows the tags screen, taken from the lazily loaded app module.
 */
import { lazyScreen } from '../screens/lazyApp';

const MyTagsScreen = lazyScreen((app) => app.MyTagsScreen);

export default function Route() {
  return <MyTagsScreen />;
}
