import { Compose } from '../../screens/dev/Compose';
import { DebugOnly } from '../../screens/dev/DebugOnly';

export default function Route() {
  return (
    <DebugOnly>
      <Compose />
    </DebugOnly>
  );
}
