// A full-width row of the settings screens: a label, an optional value and a chevron.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { DividerCustom } from '../../core/widgets';

export function SettingsRow({
  label,
  value,
  onPress,
  chevron = false,
  danger = false,
  testID,
}: {
  label: string;
  value?: ReactNode;
  onPress?: () => void;
  chevron?: boolean;
  danger?: boolean;
  testID?: string;
}) {
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
        style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, height: 56 }}
      >
        <Text style={{ flex: 1, fontSize: 17, color: danger ? '#dc2626' : '#1f2937' }}>
          {label}
        </Text>
        {value !== undefined ? (
          <Text style={{ fontSize: 15, color: '#6b7280' }}>{value}</Text>
        ) : null}
        {chevron ? <Text style={{ marginLeft: 6, fontSize: 17, color: '#9ca3af' }}>›</Text> : null}
      </Pressable>
      <DividerCustom />
    </View>
  );
}
