import { VideoLoading } from '../../screens/dev/VideoLoading';
import { DebugOnly } from '../../screens/dev/DebugOnly';

export default function Route() {
  return (
    <DebugOnly>
      <VideoLoading />
    </DebugOnly>
  );
}
