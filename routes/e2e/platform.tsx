// Test page: puts the browser forms of the platform layers (OPFS file system, key-value store,
// device) and the shared services that sit on them within reach of the browser test. Renders
// nothing outside test builds.
import { Text } from 'react-native';

import { Config, px, screen } from '../../core/config';
import { t } from '../../core/i18n';
import { getVideoRootDir, plus, validateImageFileSize } from '../../core/utils';
import { device } from '../../platform/device';
import { fileSystem } from '../../platform/fs';
import { keyValueStore } from '../../platform/kv';

if (process.env.EXPO_PUBLIC_E2E === '1') {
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
}

export default function PlatformPage() {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return null;
  return <Text testID="platform">platform ready</Text>;
}
