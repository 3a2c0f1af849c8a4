import { BrandEditorScreen } from '../screens/personal/BrandEditorScreen';

export default function Route() {
  return <BrandEditorScreen />;
}
