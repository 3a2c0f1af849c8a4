// The canvas bench. The drawing library binds to CanvasKit when first evaluated on the web, so
// the experiments are loaded only once it is there.
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { useAfterSkia } from '../../platform/skia/useAfterSkia';

export function Canvas() {
  const { Loaded: Bench, error } = useAfterSkia(
    'canvas',
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => (require('./CanvasBench') as { CanvasBench: ComponentType }).CanvasBench,
  );
  return (
    <View testID="dev-canvas" style={{ flex: 1, backgroundColor: '#fff' }}>
      {Bench ? <Bench /> : <Text>{error ?? ''}</Text>}
    </View>
  );
}
