import { CategoryScreen } from '../screens/personal/CategoryScreen';

export default function Route() {
  return <CategoryScreen />;
}
