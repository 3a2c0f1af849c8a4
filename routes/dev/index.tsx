/*
 * Index of the developer routes, at `/dev`: renders `Dev` inside `DebugOnly`.
 */
import { lazyScreen } from '../../screens/lazyApp';
import { DebugOnly } from '../../screens/dev/DebugOnly';

const Dev = lazyScreen((app) => app.Dev);

export default function Route() {
  return (
    <DebugOnly>
      <Dev />
    </DebugOnly>
  );
}
