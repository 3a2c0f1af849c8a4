/*
 * Shows the invite screen, resolved through the lazily loaded app module.
 */
import { lazyScreen } from '../screens/lazyApp';

const InviteScreen = lazyScreen((app) => app.InviteScreen);

export default function Route() {
  return <InviteScreen />;
}
