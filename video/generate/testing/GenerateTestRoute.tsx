// Browser test page: loads CanvasKit first, then the generation modules (the drawing library
// binds to CanvasKit when first evaluated, so they are required only once it is loaded).
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { loadSkia } from '../../../platform/skia/load';

export function GenerateTestRoute(): React.ReactElement {
  const [Page, setPage] = useState<React.ComponentType | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    loadSkia()
      .then(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const page = require('./GenerateTestPage') as { GenerateTestPage: React.ComponentType };
        setPage(() => page.GenerateTestPage);
      })
      .catch((e: unknown) => setError(String(e)));
  }, []);
  if (error) return <Text testID="generate-error">{error}</Text>;
  return Page ? <Page /> : <Text>loading</Text>;
}
