import { VideoPlayerScreen } from '../../screens/creation/VideoPlayerScreen';

export default function Route() {
  return <VideoPlayerScreen />;
}
