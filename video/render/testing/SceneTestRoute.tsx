// Browser test page: the scene modules, required once CanvasKit is loaded (the drawing library binds to
// CanvasKit when first evaluated).
import React from 'react';
import { Text } from 'react-native';

import { useAfterSkia } from '../../../platform/skia/useAfterSkia';

export function SceneTestRoute(): React.ReactElement {
  const { Loaded: Page, error } = useAfterSkia('scene', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const screen = require('./ScenePreviewPage') as { ScenePreviewPage: React.ComponentType };
    return screen.ScenePreviewPage;
  });
  if (error) return <Text testID="scene-error">{error}</Text>;
  return Page ? <Page /> : <Text>loading</Text>;
}
