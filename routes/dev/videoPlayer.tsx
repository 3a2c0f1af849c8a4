import { VideoPlayer } from '../../screens/dev/VideoPlayer';
import { DebugOnly } from '../../screens/dev/DebugOnly';

export default function Route() {
  return (
    <DebugOnly>
      <VideoPlayer />
    </DebugOnly>
  );
}
