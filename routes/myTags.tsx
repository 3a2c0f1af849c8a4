import { MyTagsScreen } from '../screens/personal/MyTagsScreen';

export default function Route() {
  return <MyTagsScreen />;
}
