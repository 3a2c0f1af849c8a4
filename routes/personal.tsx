import { PersonalScreen } from '../screens/personal/PersonalScreen';

export default function Route() {
  return <PersonalScreen />;
}
