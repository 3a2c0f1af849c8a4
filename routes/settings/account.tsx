/*
 * Shows the account settings, picked from the lazily loaded app module.
 */
import { lazyScreen } from '../../screens/lazyApp';

const AccountSettingsScreen = lazyScreen((app) => app.AccountSettingsScreen);

export default function Route() {
  return <AccountSettingsScreen />;
}
