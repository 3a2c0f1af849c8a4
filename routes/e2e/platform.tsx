// Test page: puts the browser forms of the platform layers (OPFS file system, key-value store,
// device) and the shared services that sit on them within reach of the browser test.
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { Config, px, screen } from '../../core/config';
import { t } from '../../core/i18n';
import { getVideoRootDir, plus, validateImageFileSize } from '../../core/utils';
import { device } from '../../platform/device';
import { fileSystem } from '../../platform/fs';
import { keyValueStore } from '../../platform/kv';

export default function PlatformPage() {
  // Set in the same commit that shows the text, so the test never sees one without the other.
  useLayoutEffect(() => {
    Object.assign(globalThis, {
      __platform: {
        fileSystem,
        keyValueStore,
        device,
        getVideoRootDir,
        validateImageFileSize,
        plus,
        t,
        px,
        screen,
        apiUrl: Config.apiUrl,
      },
    });
  }, []);
  return <Text testID="platform">platform ready</Text>;
}
