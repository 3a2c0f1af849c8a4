import { VideoIndex } from '../../screens/creation/VideoIndex';

export default function Route() {
  return <VideoIndex />;
}
