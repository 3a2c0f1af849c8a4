// The floating button of debug builds that opens the log viewer.
import { useCallback, useRef } from 'react';
import { Pressable } from 'react-native';

import { ModalUtil } from '../../core/dialogs';
import { SettingsIcon } from '../../core/widgets/kit/lucide';
import { Dragger } from './Dragger';

const place = { bottom: 40, left: 10 };
const size = { width: 48, height: 48 };

export function DebugButton() {
  // On the web a pan does not cancel the press under it: a release after a drag is no tap.
  const dragged = useRef(false);
  const onDrag = useCallback((dragging: boolean) => {
    dragged.current = dragging;
  }, []);
  return (
    <Dragger position={place} size={size} onDrag={onDrag}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="日志"
        testID="debug-button"
        hitSlop={10}
        onPress={() => {
          if (!dragged.current) void ModalUtil.show('LogsModal');
        }}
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
