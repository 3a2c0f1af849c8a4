/*
 * Root of the routes: loading the module starts the runtime, then runs the load-time steps;
 * rendering runs the start-up hook and draws `AppFrame`.
 */
import { startRuntime } from '../runtime';
import { appModulesNow } from '../screens/lazyApp';
import { AppFrame } from '../screens/startup/AppFrame';
import { runLoadTimeSteps } from '../screens/startup/loadTime';
import { useStartup } from '../screens/startup/useStartup';

export { ErrorBoundary } from '../screens/startup/ErrorBoundary';

// Hands over `appModulesNow` itself, uncalled, so the runtime decides when to ask for it.
startRuntime({ drawingParts: appModulesNow });
runLoadTimeSteps();

export default function RootLayout() {
  useStartup();
  return <AppFrame />;
}
