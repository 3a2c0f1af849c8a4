// The text buttons of the action row under a video (generation and finished screens alike).
import { Pressable, Text } from 'react-native';

import { semanticColor } from '../../core/theme';

export const ACTION_ROW_HEIGHT = 46;

const TONES = { muted: '#888', primary: semanticColor['brand-50'] } as const;

export function ActionText({
  text,
  tone,
  onPress,
}: {
  text: string;
  tone: keyof typeof TONES;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={{ height: ACTION_ROW_HEIGHT, paddingHorizontal: 8, justifyContent: 'center' }}
    >
      <Text style={{ color: TONES[tone], fontSize: 16, fontWeight: '600' }}>{text}</Text>
    </Pressable>
  );
}
