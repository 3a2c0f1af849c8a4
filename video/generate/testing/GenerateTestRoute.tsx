// Browser test page: the generation modules, required once CanvasKit is loaded (the drawing library binds to
// CanvasKit when first evaluated).
import React from 'react';
import { Text } from 'react-native';

import { useAfterSkia } from '../../../platform/skia/useAfterSkia';

export function GenerateTestRoute(): React.ReactElement {
  const { Loaded: Page, error } = useAfterSkia('generate', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const screen = require('./GenerateTestPage') as { GenerateTestPage: React.ComponentType };
    return screen.GenerateTestPage;
  });
  if (error) return <Text testID="generate-error">{error}</Text>;
  return Page ? <Page /> : <Text>loading</Text>;
}
