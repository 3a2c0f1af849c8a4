/*
 * Shows the main settings screen from the lazily loaded app module.
 */
import { lazyScreen } from '../../screens/lazyApp';

const SettingsScreen = lazyScreen((app) => app.SettingsScreen);

export default function Route() {
  return <SettingsScreen />;
}
