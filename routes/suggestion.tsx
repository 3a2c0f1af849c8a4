import { SuggestionScreen } from '../screens/creation/SuggestionScreen';

export default function Route() {
  return <SuggestionScreen />;
}
