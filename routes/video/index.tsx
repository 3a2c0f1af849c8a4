/*
 * Shows the `VideoIndex` screen, taken from the lazily loaded app module.
 */
import { lazyScreen } from '../../screens/lazyApp';

const VideoIndex = lazyScreen((app) => app.VideoIndex);

export default function Route() {
  return <VideoIndex />;
}
