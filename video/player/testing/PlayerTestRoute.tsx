// Browser test page of the preview: loads CanvasKit first, then the player modules (the drawing
// library binds to CanvasKit when first evaluated, so they are required only once it is loaded).
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { loadSkia } from '../../../platform/skia/load';

export function PlayerTestRoute(): React.ReactElement {
  const [Page, setPage] = useState<React.ComponentType | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    loadSkia()
      .then(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const page = require('./PlayerPreviewPage') as { PlayerPreviewPage: React.ComponentType };
        setPage(() => page.PlayerPreviewPage);
      })
      .catch((e: unknown) => setError(String(e)));
  }, []);
  if (error) return <Text testID="player-error">{error}</Text>;
  return Page ? <Page /> : <Text>loading</Text>;
}
