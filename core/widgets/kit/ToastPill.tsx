import { StyleSheet, Text, View } from 'react-native';

import { screen } from '../../config';
import type { ToastShowOptions } from '../../toast/queue';
import { kitColorTable } from './colorTable';

// Shades dark enough for white 16 px text to meet WCAG AA (at least 4.5:1).
const pillColor: Record<string, string> = {
  error: 'error-700',
  warn: 'warning-700',
  success: 'success-600',
  info: 'info-500',
};

// Plain styles rather than style classes: the pill is on the first screen, the class parser is not.
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    alignSelf: 'center',
    borderRadius: 9999,
    paddingLeft: 15,
    paddingRight: 15,
    paddingTop: 10,
    paddingBottom: 10,
  },
  text: { textAlign: 'center', color: '#fff', fontSize: 16 },
});

/** The solid, fully rounded pill just above the middle of the screen. */
export function ToastPill({ options }: { options: ToastShowOptions }) {
  const { text = '', type } = options.request;
  return (
    <View
      testID="toast-pill"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.pill,
        { backgroundColor: kitColorTable[pillColor[String(type)] ?? 'background-muted'] },
        { top: screen.height / 2 - 40, minWidth: 220, maxWidth: screen.width * 0.85 },
      ]}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export const renderToastPill = (options: ToastShowOptions) => <ToastPill options={options} />;
