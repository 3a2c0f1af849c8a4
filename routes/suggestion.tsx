/*
 * Shows the suggestion screen, resolved through the lazily loaded app module.
 */
import { lazyScreen } from '../screens/lazyApp';

const SuggestionScreen = lazyScreen((app) => app.SuggestionScreen);

export default function Route() {
  return <SuggestionScreen />;
}
