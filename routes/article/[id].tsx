import { ArticleScreen } from '../../screens/creation/ArticleScreen';

export default function Route() {
  return <ArticleScreen />;
}
