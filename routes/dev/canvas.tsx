import { Canvas } from '../../screens/dev/Canvas';
import { DebugOnly } from '../../screens/dev/DebugOnly';

export default function Route() {
  return (
    <DebugOnly>
      <Canvas />
    </DebugOnly>
  );
}
