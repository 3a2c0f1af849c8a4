import { AppFrame } from '../screens/startup/AppFrame';
import { runLoadTimeSteps } from '../screens/startup/loadTime';
import { useStartup } from '../screens/startup/useStartup';

export { ErrorBoundary } from '../screens/startup/ErrorBoundary';

runLoadTimeSteps();

export default function RootLayout() {
  useStartup();
  return <AppFrame />;
}
