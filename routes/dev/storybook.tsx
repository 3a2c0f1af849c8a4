import { Storybook } from '../../screens/dev/Storybook';
import { DebugOnly } from '../../screens/dev/DebugOnly';

export default function Route() {
  return (
    <DebugOnly>
      <Storybook />
    </DebugOnly>
  );
}
