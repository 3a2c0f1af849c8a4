// A full-width row of the settings screens: a leading icon, a label, an optional value and a
// chevron.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { DividerCustom, TextPro } from '../../core/widgets';

/**
 * Draws one tappable row with a divider under it, from its props alone and with no state of its
 * own. The label takes the width the other parts leave, which pushes the value and chevron to the
 * right edge.
 */
export const ROW_ICON_COLOR = '#1f2937';
/**
 * Replaces the normal colour on the label only: the icon arrives as a finished node, so a caller
 * has to colour it to match.
 */
export const DANGER_COLOR = '#dc2626';

export function SettingsRow({
  label,
  icon,
  value,
  onPress,
  chevron = false,
  danger = false,
  testID,
}: {
  label: string;
  /** The leading icon, drawn at 18 (the clean-up icon at 20). */
  icon?: ReactNode;
  /**
   * Compared with undefined, not tested for truth, so 0 is still shown; null passes as well and
   * leaves an empty Text.
   */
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
        accessibilityLabel={label}
        onPress={onPress}
        style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, height: 56 }}
      >
        {icon ? (
          <View style={{ width: 22, marginRight: 10, alignItems: 'center' }}>{icon}</View>
        ) : null}
        <TextPro
          adjustsFontSizeToFit={false}
          style={{ flex: 1, fontSize: 17, color: danger ? DANGER_COLOR : ROW_ICON_COLOR }}
        >
          {label}
        </TextPro>
        {value !== undefined ? (
          <Text style={{ fontSize: 15, color: '#6b7280' }}>{value}</Text>
        ) : null}
        {chevron ? <Text style={{ marginLeft: 6, fontSize: 17, color: '#9ca3af' }}>›</Text> : null}
      </Pressable>
      <DividerCustom />
    </View>
  );
}
