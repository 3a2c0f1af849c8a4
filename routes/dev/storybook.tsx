/*
 * Developer route `/dev/storybook`: renders the `Storybook` screen as a child of `DebugOnly`.
 */
import { lazyScreen } from '../../screens/lazyApp';
import { DebugOnly } from '../../screens/dev/DebugOnly';

const Storybook = lazyScreen((app) => app.Storybook);

export default function Route() {
  return (
    <DebugOnly>
      <Storybook />
    </DebugOnly>
  );
}
