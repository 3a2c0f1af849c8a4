import { MyScreen } from '../../screens/personal/MyScreen';

export default function MyRoute() {
  return <MyScreen />;
}
