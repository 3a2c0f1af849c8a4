import { App } from '../../screens/dev/ImageZoom';
import { DebugOnly } from '../../screens/dev/DebugOnly';

export default function Route() {
  return (
    <DebugOnly>
      <App />
    </DebugOnly>
  );
}
