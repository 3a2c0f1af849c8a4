/*
 * Draws a horizontal rule as the bottom border of a zero-height view, using the platform's
 * thinnest visible line.
 */
import { StyleSheet, View } from 'react-native';

import { cn } from './cn';
import { tw } from './kit/tw';

export function DividerCustom({
  className,
  color = '#eeee',
}: {
  className?: string;
  color?: string;
}) {
  return (
    <View
      style={[
        tw.style(cn('w-full h-0 my-0', className)),
        { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color },
      ]}
    />
  );
}
