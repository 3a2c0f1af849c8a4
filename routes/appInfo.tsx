/*
 * Shows `AppInfoScreen` at `/appInfo`, without passing it any props.
 */
import { lazyScreen } from '../screens/lazyApp';

const AppInfoScreen = lazyScreen((app) => app.AppInfoScreen);

export default function Route() {
  return <AppInfoScreen />;
}
