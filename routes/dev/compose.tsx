/*
 * Developer route `/dev/compose`: renders the `Compose` screen as a child of `DebugOnly`.
 */
import { lazyScreen } from '../../screens/lazyApp';
import { DebugOnly } from '../../screens/dev/DebugOnly';

const Compose = lazyScreen((app) => app.Compose);

export default function Route() {
  return (
    <DebugOnly>
      <Compose />
    </DebugOnly>
  );
}
