// The canvas bench. The drawing library binds to CanvasKit when first evaluated on the web, so
// the experiments are loaded only once it is there.
import { useEffect, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { loadSkia } from '../../platform/skia/load';

export function Canvas() {
  const [Bench, setBench] = useState<ComponentType | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    loadSkia()
      .then(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const bench = require('./CanvasBench') as { CanvasBench: ComponentType };
        if (live) setBench(() => bench.CanvasBench);
      })
      .catch((e: unknown) => {
        console.warn('[canvas] drawing library not loaded', e);
        if (live) setError(String(e));
      });
    return () => {
      live = false;
    };
  }, []);
  return (
    <View testID="dev-canvas" style={{ flex: 1, backgroundColor: '#fff' }}>
      {Bench ? <Bench /> : <Text>{error ?? ''}</Text>}
    </View>
  );
}
