/*
 * Shows the `LinkVideoDraft` screen, picked from the app by `lazyScreen`.
 */
import { lazyScreen } from '../screens/lazyApp';

const LinkVideoDraft = lazyScreen((app) => app.LinkVideoDraft);

export default function Route() {
  return <LinkVideoDraft />;
}
