import { AccountSettingsScreen } from '../../screens/personal/AccountSettingsScreen';

export default function Route() {
  return <AccountSettingsScreen />;
}
