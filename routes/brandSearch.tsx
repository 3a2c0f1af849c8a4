/*
 * Shows the brand search at `/brandSearch`, picked through `lazyScreen`.
 */
import { lazyScreen } from '../screens/lazyApp';

const BrandSearchScreen = lazyScreen((app) => app.BrandSearchScreen);

export default function Route() {
  return <BrandSearchScreen />;
}
