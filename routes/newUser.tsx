import { NewUserScreen } from '../screens/personal/NewUserScreen';

export default function Route() {
  return <NewUserScreen />;
}
