/*
 * Renders text with default styling that a caller can override in two stages. Styles apply in the
 * order defaults, `className`, `style`, so a font size in `className` replaces the default and one
 * in `style` replaces both.
 */
import type { ReactNode } from 'react';
import { Text, type GestureResponderEvent, type StyleProp, type TextStyle } from 'react-native';

import { px } from '../config';
import { tw } from './kit/tw';

export interface TextProProps {
  children?: ReactNode;
  className?: string;
  adjustsFontSizeToFit?: boolean;
  /**
   * Caps growth from the system's font scale: at 1.3, a size of 20 is drawn at 26 at most.
   */
  maxFontSizeMultiplier?: number;
  style?: StyleProp<TextStyle>;
  onPress?: (event: GestureResponderEvent) => void;
  testID?: string;
}

/** Text with the app's defaults: px(16), no extra font padding, shrinks to fit. */
export function TextPro({
  children,
  className,
  adjustsFontSizeToFit = true,
  maxFontSizeMultiplier = 1.3,
  style,
  onPress,
  testID,
}: TextProProps) {
  return (
    <Text
      testID={testID}
      onPress={onPress}
      adjustsFontSizeToFit={adjustsFontSizeToFit}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[
        { includeFontPadding: false, textAlignVertical: 'center', fontSize: px(16) },
        className ? tw.style(className) : null,
        style,
      ]}
    >
      {children}
    </Text>
  );
}
