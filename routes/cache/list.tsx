import { HomeScreen } from '../../screens/personal/HomeScreen';

export default function Route() {
  return <HomeScreen />;
}
