// Browser test page of the preview: the player modules, required once CanvasKit is loaded (the drawing library binds to
// CanvasKit when first evaluated).
import React from 'react';
import { Text } from 'react-native';

import { useAfterSkia } from '../../../platform/skia/useAfterSkia';

export function PlayerTestRoute(): React.ReactElement {
  const { Loaded: Page, error } = useAfterSkia('player', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const screen = require('./PlayerPreviewPage') as { PlayerPreviewPage: React.ComponentType };
    return screen.PlayerPreviewPage;
  });
  if (error) return <Text testID="player-error">{error}</Text>;
  return Page ? <Page /> : <Text>loading</Text>;
}
