import { GalleryScreen } from '../screens/personal/GalleryScreen';

export default function Route() {
  return <GalleryScreen />;
}
