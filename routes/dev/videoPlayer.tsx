/*
 * Developer route `/dev/videoPlayer`: renders the `VideoPlayer` screen as a child of `DebugOnly`.
 */
import { lazyScreen } from '../../screens/lazyApp';
import { DebugOnly } from '../../screens/dev/DebugOnly';

const VideoPlayer = lazyScreen((app) => app.VideoPlayer);

export default function Route() {
  return (
    <DebugOnly>
      <VideoPlayer />
    </DebugOnly>
  );
}
