/*
 * Developer route `/dev/videoLoading`: renders the `VideoLoading` screen as a child of
 * `DebugOnly`.
 */
import { lazyScreen } from '../../screens/lazyApp';
import { DebugOnly } from '../../screens/dev/DebugOnly';

const VideoLoading = lazyScreen((app) => app.VideoLoading);

export default function Route() {
  return (
    <DebugOnly>
      <VideoLoading />
    </DebugOnly>
  );
}
