// The script-generation overlay on its own, for whatever project the once-channel holds. Its
// module reaches the drawing library (schema loading goes through the resource cache), so it is
// loaded once CanvasKit is there.
import { useEffect, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { loadSkia } from '../../platform/skia/load';

export function VideoLoading() {
  const [Overlay, setOverlay] = useState<ComponentType | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    loadSkia()
      .then(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const overlay = require('../creation/generation/VideoGenerating2') as {
          default: ComponentType;
        };
        if (live) setOverlay(() => overlay.default);
      })
      .catch((e: unknown) => {
        console.warn('[videoLoading] drawing library not loaded', e);
        if (live) setError(String(e));
      });
    return () => {
      live = false;
    };
  }, []);
  return (
    <View testID="dev-video-loading" style={{ flex: 1, backgroundColor: '#fff' }}>
      {Overlay ? <Overlay /> : <Text>{error ?? ''}</Text>}
    </View>
  );
}
