// The network panel: while the safe-mode answer is missing it offers a retry and reloads the
// answer by itself once the network is reachable. Shown on every platform, so a failed first
// read never leaves the password form out of reach.
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { SafeModeCheck } from '../../api/types';
import { t } from '../../core/i18n';
import { logStateUtil } from '../../core/log';
import { semanticColor } from '../../core/theme';
import { useNetwork } from './useNetwork';

export interface NetworkPermissionProps {
  safeModeData: SafeModeCheck | undefined;
  /** Whether the answer is still being read; the panel waits for the read to end. */
  loading: boolean;
  mutate: () => Promise<unknown>;
}

export function NetworkPermission({ safeModeData, loading, mutate }: NetworkPermissionProps) {
  const { isReachable } = useNetwork();

  useEffect(() => {
    if (!safeModeData && isReachable === true) void mutate();
  }, [isReachable, mutate, safeModeData]);

  useEffect(() => {
    const answer = safeModeData ? JSON.stringify(safeModeData) : '(no answer)';
    logStateUtil.addLog({
      items: [` isReachable:${String(isReachable)} safeModeData:${answer}`],
      group: 'ios:network',
      type: 'js',
    });
  }, [isReachable, safeModeData]);

  if (safeModeData || loading) return null;
  return (
    <View
      testID="network-panel"
      style={{
        width: '100%',
        // Whatever the login card leaves of the screen, never less than its own content.
        flexGrow: 1,
        flexShrink: 1,
        minHeight: 140,
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
      }}
    >
      <Text style={{ fontSize: 18, color: '#1f2937' }}>{t('qlj9Sd')}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void mutate()}
        style={{
          width: 140,
          height: 48,
          borderRadius: 8,
          backgroundColor: semanticColor['brand-70'],
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ fontSize: 16, color: '#fff' }}>{t('dBslpm')}</Text>
      </Pressable>
    </View>
  );
}
