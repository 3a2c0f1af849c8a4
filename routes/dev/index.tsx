import { Dev } from '../../screens/dev/Dev';
import { DebugOnly } from '../../screens/dev/DebugOnly';

export default function Route() {
  return (
    <DebugOnly>
      <Dev />
    </DebugOnly>
  );
}
