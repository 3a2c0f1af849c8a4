/*
 * Shows the lazily loaded video player screen; the id isn't passed as a prop.
 */
import { lazyScreen } from '../../screens/lazyApp';

const VideoPlayerScreen = lazyScreen((app) => app.VideoPlayerScreen);

export default function Route() {
  return <VideoPlayerScreen />;
}
