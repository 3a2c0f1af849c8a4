// The centre play/pause indicator: cross-fades the glyphs and fades itself out while playing.
import { StyleSheet } from 'react-native';
import Animated, {
  useAnimatedStyle,
  withDelay,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { Pause, Play2 } from './icons';

export type AnimatedPlayButton2Props = {
  isPlaying: SharedValue<boolean>;
  /** Accepted for the owner's convenience; the look does not depend on it. */
  canPlay?: boolean;
};

export function AnimatedPlayButton2({ isPlaying }: AnimatedPlayButton2Props) {
  // The play glyph shows while paused and the pause glyph while playing. Both layers take 100 ms
  // with opposite targets, so one fades in as the other fades out.
  const playLayer = useAnimatedStyle(() => ({
    opacity: withTiming(isPlaying.value ? 0 : 1, { duration: 100 }),
  }));
  const pauseLayer = useAnimatedStyle(() => ({
    opacity: withTiming(isPlaying.value ? 1 : 0, { duration: 100 }),
  }));
  // While playing, the fade-out waits 120 ms, longer than the 100 ms cross-fade, so the pause
  // glyph is fully shown before the button leaves. On pausing there is no delay: the button
  // returns at once, growing from 0.95 to full size. It stays mounted throughout, at opacity 0
  // while hidden.
  const button = useAnimatedStyle(() =>
    isPlaying.value
      ? {
          opacity: withDelay(120, withTiming(0)),
          transform: [{ scale: withDelay(120, withTiming(0.95)) }],
        }
      : { opacity: withTiming(1), transform: [{ scale: withTiming(1) }] },
  );
  return (
    <Animated.View style={[styles.button, button]} testID="play-button">
      <Animated.View style={[styles.layer, playLayer]}>
        <Play2 fontSize={30} color="#fff" />
      </Animated.View>
      <Animated.View style={[styles.layer, pauseLayer]}>
        <Pause size={30} color="#fff" />
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The layers are absolutely placed over the whole button, so the two glyphs share one centre
 * during the cross-fade.
 */
const styles = StyleSheet.create({
  button: {
    width: 60,
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: 'rgba(128,128,128,0.85)',
  },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
