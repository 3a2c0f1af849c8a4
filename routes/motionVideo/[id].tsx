/*
 * Shows the lazily loaded motion video screen; the id isn't passed as a prop.
 */
import { lazyScreen } from '../../screens/lazyApp';

const MotionVideoScreen = lazyScreen((app) => app.MotionVideoScreen);

export default function Route() {
  return <MotionVideoScreen />;
}
