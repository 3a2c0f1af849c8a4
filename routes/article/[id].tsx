/*
 * Shows the article screen; the path's `id` is not passed as a prop.
 */
import { lazyScreen } from '../../screens/lazyApp';

const ArticleScreen = lazyScreen((app) => app.ArticleScreen);

export default function Route() {
  return <ArticleScreen />;
}
