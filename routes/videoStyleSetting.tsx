import { VideoStyleSetting } from '../screens/personal/VideoStyleSetting';

export default function Route() {
  return <VideoStyleSetting />;
}
