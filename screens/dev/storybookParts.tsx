// Small animated pieces of the storybook module: a turning gradient disc, a ring made from it,
// and a one-row text ticker.
import { useEffect } from 'react';
import { Text, View, type TextStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { startTicker, TICKER_STEP_MS } from './carouselTicker';

export function SpinGradient({ size }: { size: number }) {
  const turn = useSharedValue(0);
  useEffect(() => {
    // Repeats without end and without reversing. 360 degrees looks the same as 0, so the restart
    // of each 800 ms turn does not show, and linear easing keeps the speed even across it.
    turn.set(withRepeat(withTiming(360, { duration: 800, easing: Easing.linear }), -1, false));
    // An endless repeat does not finish by itself, so it is cancelled on unmount.
    return () => cancelAnimation(turn);
  }, [turn]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));
  return (
    <Animated.View
      style={[{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }, spin]}
    >
      <LinearGradient
        colors={['rgba(99, 102, 241,1)', 'rgba(99, 102, 241,0.1)']}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={{ flex: 1 }}
      />
    </Animated.View>
  );
}

/**
 * The ring is what a white disc leaves uncovered. The disc is inset by half of ringSize on each
 * side, so size 100 with ringSize 10 gives a disc of 90 and a visible band 5 wide.
 */
export function TimerText({ size, ringSize }: { size: number; ringSize: number }) {
  return (
    <View style={{ width: size, height: size }}>
      <SpinGradient size={size} />
      <View
        testID="timer-text-disc"
        style={{
          position: 'absolute',
          top: ringSize / 2,
          left: ringSize / 2,
          width: size - ringSize,
          height: size - ringSize,
          borderRadius: (size - ringSize) / 2,
          backgroundColor: '#fff',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View />
      </View>
    </View>
  );
}

export function VerticalTextCarousel({
  data,
  duration = 2000,
  height = 40,
  textStyle,
}: {
  data: readonly string[];
  duration?: number;
  height?: number;
  textStyle?: TextStyle;
}) {
  const offset = useSharedValue(0);
  // The first text is repeated at the end so the column can scroll on from the last one; the
  // ticker then jumps from the copy to row 0, which looks identical. A single text needs no copy,
  // as it does not move.
  const rows = data.length > 1 ? [...data, data[0]] : [...data];
  // The effect depends on the texts' content rather than the array's identity, so a parent passing
  // a new but equal array on each render does not restart the ticker.
  const key = JSON.stringify(data);
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = startTicker(JSON.parse(key).length, duration, {
      move(index, done) {
        offset.set(
          withTiming(
            -height * index,
            { duration: TICKER_STEP_MS, easing: Easing.out(Easing.cubic) },
            (finished) => {
              // The completion callback runs on the UI runtime, while the ticker's state lives on
              // the JS side, so done is scheduled back there. A cancelled animation reports
              // finished as false and must not advance the ticker.
              if (finished) scheduleOnRN(done);
            },
          ),
        );
      },
      jump(index) {
        // A plain value replaces the animation, so the column changes place without a visible
        // scroll.
        offset.set(-height * index);
      },
      wait(ms, done) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          done();
        }, ms);
        // Kept so the cleanup can clear a rest still running; one that has fired removes itself
        // first.
        timers.add(timer);
      },
    });
    return () => {
      // Stopping comes first, so a done already on its way from the UI runtime finds the ticker
      // stopped and starts no new rest.
      stop();
      timers.forEach(clearTimeout);
      cancelAnimation(offset);
    };
  }, [key, duration, height, offset]);
  const column = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  return (
    <View style={{ height, overflow: 'hidden' }}>
      <Animated.View style={column}>
        {rows.map((text, index) => (
          <View key={index} style={{ height, alignItems: 'center', justifyContent: 'center' }}>
            <Text style={[{ fontSize: 18 }, textStyle]}>{text}</Text>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}
