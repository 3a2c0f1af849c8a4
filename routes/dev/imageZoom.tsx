/*
 * Developer route `/dev/imageZoom`: the local `App` is the app's `ImageZoom`, inside `DebugOnly`.
 */
import { lazyScreen } from '../../screens/lazyApp';
import { DebugOnly } from '../../screens/dev/DebugOnly';

const App = lazyScreen((app) => app.ImageZoom);

export default function Route() {
  return (
    <DebugOnly>
      <App />
    </DebugOnly>
  );
}
