import { MotionVideoScreen } from '../../screens/creation/MotionVideoScreen';

export default function Route() {
  return <MotionVideoScreen />;
}
