/*
 * Shows the video style settings, picked from the lazily loaded app module.
 */
import { lazyScreen } from '../screens/lazyApp';

const VideoStyleSetting = lazyScreen((app) => app.VideoStyleSetting);

export default function Route() {
  return <VideoStyleSetting />;
}
