/*
 * Shows the new-user screen, picked from the lazily loaded app module.
 */
import { lazyScreen } from '../screens/lazyApp';

const NewUserScreen = lazyScreen((app) => app.NewUserScreen);

export default function Route() {
  return <NewUserScreen />;
}
