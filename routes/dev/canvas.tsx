/*
 * Developer route `/dev/canvas`: renders the `Canvas` screen as a child of `DebugOnly`.
 */
import { lazyScreen } from '../../screens/lazyApp';
import { DebugOnly } from '../../screens/dev/DebugOnly';

const Canvas = lazyScreen((app) => app.Canvas);

export default function Route() {
  return (
    <DebugOnly>
      <Canvas />
    </DebugOnly>
  );
}
