/*
 * Shows the personal screen, resolved through the lazily loaded app module.
 */
import { lazyScreen } from '../screens/lazyApp';

const PersonalScreen = lazyScreen((app) => app.PersonalScreen);

export default function Route() {
  return <PersonalScreen />;
}
