// Frame-list check: whether the encoder's concat list of one sample project is on this device.
import { useEffect } from 'react';
import { View } from 'react-native';

import { frameListFile, SAMPLE_PROJECT_ID } from './frameList';

export function Compose() {
  useEffect(() => {
    const file = frameListFile(SAMPLE_PROJECT_ID);
    file.exists().then(
      (exists) => console.log('[compose]frame_list', file.uri, exists),
      () => console.log('[compose]frame_list', file.uri, false),
    );
  }, []);
  return <View testID="dev-compose" style={{ flex: 1 }} />;
}
