// Browser test page: loads CanvasKit first, then the scene modules (the drawing library binds
// to CanvasKit when first evaluated, so they are required only once it is loaded).
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { loadSkia } from '../../../platform/skia/load';

export function SceneTestRoute(): React.ReactElement {
  const [Page, setPage] = useState<React.ComponentType | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    loadSkia()
      .then(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const page = require('./ScenePreviewPage') as { ScenePreviewPage: React.ComponentType };
        setPage(() => page.ScenePreviewPage);
      })
      .catch((e: unknown) => setError(String(e)));
  }, []);
  if (error) return <Text testID="scene-error">{error}</Text>;
  return Page ? <Page /> : <Text>loading</Text>;
}
