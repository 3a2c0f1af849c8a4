/*
 * Shows the brand editor at `/brandEditor`, picked through `lazyScreen`.
 */
import { lazyScreen } from '../screens/lazyApp';

const BrandEditorScreen = lazyScreen((app) => app.BrandEditorScreen);

export default function Route() {
  return <BrandEditorScreen />;
}
