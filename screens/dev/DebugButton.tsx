// The floating button of debug builds that opens the log viewer.
import { Pressable } from 'react-native';

import { ModalUtil } from '../../core/dialogs';
import { SettingsIcon } from '../../core/widgets/kit/lucide';
import { Dragger } from './Dragger';

const place = { bottom: 40, left: 10 };
const size = { width: 48, height: 48 };

export function DebugButton() {
  return (
    <Dragger position={place} size={size}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="日志"
        testID="debug-button"
        hitSlop={10}
        onPress={() => void ModalUtil.show('LogsModal')}
        style={{
          width: 48,
          height: 48,
          borderRadius: 24,
          backgroundColor: '#475569b3',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SettingsIcon size={22} color="#fff" />
      </Pressable>
    </Dragger>
  );
}
