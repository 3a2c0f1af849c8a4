import { InviteScreen } from '../screens/personal/InviteScreen';

export default function Route() {
  return <InviteScreen />;
}
