import { Text, View } from 'react-native';

import { screen } from '../../config';
import type { ToastShowOptions } from '../../toast/queue';
import { tw } from './tw';

// Shades dark enough for white 16 px text to meet WCAG AA (at least 4.5:1).
const pillColor: Record<string, string> = {
  error: 'bg-error-700',
  warn: 'bg-warning-700',
  success: 'bg-success-600',
  info: 'bg-info-500',
};

/** The solid, fully rounded pill just above the middle of the screen. */
export function ToastPill({ options }: { options: ToastShowOptions }) {
  const { text = '', type } = options.request;
  return (
    <View
      testID="toast-pill"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        tw`absolute self-center rounded-full px-[15px] py-2.5`,
        tw.style(pillColor[String(type)] ?? 'bg-background-muted'),
        { top: screen.height / 2 - 40, minWidth: 220, maxWidth: screen.width * 0.85 },
      ]}
    >
      <Text style={[tw`text-center text-white`, { fontSize: 16 }]}>{text}</Text>
    </View>
  );
}

export const renderToastPill = (options: ToastShowOptions) => <ToastPill options={options} />;
