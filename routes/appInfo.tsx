import { AppInfoScreen } from '../screens/personal/AppInfoScreen';

export default function Route() {
  return <AppInfoScreen />;
}
