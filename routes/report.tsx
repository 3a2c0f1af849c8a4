/*
 * Shows the report screen, taken from the lazily loaded app module.
 */
import { lazyScreen } from '../screens/lazyApp';

const ReportScreen = lazyScreen((app) => app.ReportScreen);

export default function Route() {
  return <ReportScreen />;
}
