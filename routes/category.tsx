/*
 * Shows the category screen; the route passes it no category.
 */
import { lazyScreen } from '../screens/lazyApp';

const CategoryScreen = lazyScreen((app) => app.CategoryScreen);

export default function Route() {
  return <CategoryScreen />;
}
