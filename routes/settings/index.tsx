import { SettingsScreen } from '../../screens/personal/SettingsScreen';

export default function Route() {
  return <SettingsScreen />;
}
