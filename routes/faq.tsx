/*
 * Shows the `Faq` screen, picked from the lazily loaded app module.
 */
import { lazyScreen } from '../screens/lazyApp';

const Faq = lazyScreen((app) => app.Faq);

export default function Route() {
  return <Faq />;
}
