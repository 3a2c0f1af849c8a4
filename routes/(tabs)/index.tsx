import { CreatorScreen } from '../../screens/creation/CreatorScreen';

export default function CreatorRoute() {
  return <CreatorScreen />;
}
