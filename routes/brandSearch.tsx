import { BrandSearchScreen } from '../screens/personal/BrandSearchScreen';

export default function Route() {
  return <BrandSearchScreen />;
}
