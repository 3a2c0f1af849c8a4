// One rolling digit of the time display: a column 0–9 shifted on the animation thread.
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useDerivedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

/**
 * `digit` is a shared value, so a new digit moves the column without a React render. It should lie
 * in 0–9: beyond that the column slides out of the window.
 */
export type AnimatedDigitProps = {
  digit: SharedValue<number>;
  height?: number;
  duration?: number;
};

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

export function AnimatedDigit({ digit, height = 20, duration = 10 }: AnimatedDigitProps) {
  // Each cell is `height` tall, so digit 7 at the default 20 shifts the column to -140, which puts
  // the 7 in the window.
  const offset = useDerivedValue(() => withTiming(-digit.value * height, { duration }));
  const column = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  return (
    <View style={[styles.window, { height }]}>
      <Animated.View style={column}>
        {DIGITS.map((d) => (
          <View key={d} style={[styles.cell, { height }]}>
            <Text style={styles.text} maxFontSizeMultiplier={1.3}>
              {d}
            </Text>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the window keeps the other nine digits out of sight.
 */
const styles = StyleSheet.create({
  window: { overflow: 'hidden' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  text: { color: '#fff', fontSize: 14, includeFontPadding: false, textAlignVertical: 'center' },
});
