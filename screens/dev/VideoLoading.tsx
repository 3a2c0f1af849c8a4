// The script-generation overlay on its own, for whatever project the once-channel holds. Its
// module reaches the drawing library (schema loading goes through the resource cache), so it is
// loaded once CanvasKit is there.
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { useAfterSkia } from '../../platform/skia/useAfterSkia';

export function VideoLoading() {
  const { Loaded: Overlay, error } = useAfterSkia(
    'videoLoading',
    () =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('../creation/generation/VideoGenerating2') as { default: ComponentType }).default,
  );
  return (
    <View testID="dev-video-loading" style={{ flex: 1, backgroundColor: '#fff' }}>
      {Overlay ? <Overlay /> : <Text>{error ?? ''}</Text>}
    </View>
  );
}
