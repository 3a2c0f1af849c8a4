/*
 * Shows `MyScreen` at `/my`; the group name adds no path segment.
 */
import { lazyScreen } from '../../screens/lazyApp';

const MyScreen = lazyScreen((app) => app.MyScreen);

export default function MyRoute() {
  return <MyScreen />;
}
