/*
 * Shows the gallery screen, taken from the lazily loaded app module.
 */
import { lazyScreen } from '../screens/lazyApp';

const GalleryScreen = lazyScreen((app) => app.GalleryScreen);

export default function Route() {
  return <GalleryScreen />;
}
