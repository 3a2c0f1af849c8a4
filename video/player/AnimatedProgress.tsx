// The seek bar: shows the owner's position, jumps on a tap (script thread) and scrubs on a drag
// (animation thread). The gesture logic lives in seekBarMath.ts so the tests step it directly.
import { useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { semanticColor } from '../../core/theme';
import {
  SEEK_FILL_COLOR,
  SEEK_KNOB_LEFT,
  SEEK_KNOB_SIZE,
  SEEK_KNOB_TOP,
  SEEK_TOUCH_HEIGHT,
  SEEK_TRACK_HEIGHT,
  SEEK_TRACK_TOP,
  seekDragBegin,
  seekDragEnd,
  seekDragMove,
  seekFillWidth,
  seekFollowProgress,
  seekKnobShift,
  seekTap,
  type Post,
  type SeekBarCallbacks,
  type SeekBarValues,
} from './seekBarMath';

/** The theme's primary colour (the kit's "primary-500"). */
const KNOB_COLOR = semanticColor['brand-60'];

export type AnimatedProgressProps = {
  /**
   * The position as a fraction of the whole, 0 to 1.
   */
  progress: SharedValue<number>;
  pause: () => void;
  play: () => void;
  seekTo: (progress: number) => void;
  seekToWorklet?: (progress: number) => void;
  liveUpdate?: boolean;
  onSeekStart?: () => void;
  onSeekEnd?: (progress: number) => void;
};

/**
 * The handler below tests only for `increment`; the other name is taken as a step back.
 */
const STEPS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/**
 * Handed to the drag functions, which run on the animation thread, so they can call the owner's
 * ordinary functions on the script thread. It needs the `worklet` mark because it is itself called
 * from there.
 */
const post: Post = (fn, ...args) => {
  'worklet';
  scheduleOnRN(fn, ...args);
};

export function AnimatedProgress({
  progress,
  pause,
  play,
  seekTo,
  seekToWorklet,
  liveUpdate = true,
  onSeekStart,
  onSeekEnd,
}: AnimatedProgressProps) {
  // Zero until the first layout reports the bar's width.
  const totalWidth = useSharedValue(0);
  const dragProgress = useSharedValue(0);
  const panStartX = useSharedValue(0);
  const panStartAbsoluteX = useSharedValue(0);
  const isDragging = useSharedValue(false);
  // Shared values keep their identity between renders, so this object does too, and the reaction
  // and the gesture are not rebuilt on its account.
  const values = useMemo<SeekBarValues>(
    () => ({ totalWidth, dragProgress, panStartX, panStartAbsoluteX, isDragging }),
    [totalWidth, dragProgress, panStartX, panStartAbsoluteX, isDragging],
  );
  // A changed callback makes a new object and with it a new gesture, so the owner does well to
  // pass stable functions.
  const callbacks = useMemo<SeekBarCallbacks>(
    () => ({ pause, play, seekTo, seekToWorklet, liveUpdate, onSeekStart, onSeekEnd }),
    [pause, play, seekTo, seekToWorklet, liveUpdate, onSeekStart, onSeekEnd],
  );

  // The bar is drawn from `dragProgress`, not from `progress`, so the owner's position reaches the
  // screen through this reaction.
  useAnimatedReaction(
    () => progress.value,
    (value) => seekFollowProgress(values, value),
    [values],
  );

  // What a screen reader announces: whole per cents, so React renders at most a hundred times.
  const [percent, setPercent] = useState(0);
  // The position is clamped before rounding: 0.426 gives 43, and 1.2 gives 100. State is set only
  // when the whole number differs from the previous one, through `scheduleOnRN` because the
  // reaction runs on the animation thread.
  useAnimatedReaction(
    () => Math.round(Math.min(Math.max(progress.value, 0), 1) * 100),
    (now, before) => {
      if (now !== before) scheduleOnRN(setPercent, now);
    },
  );

  const gesture = useMemo(() => {
    // `runOnJS(true)` puts the tap's callback on the script thread, so `seekTap` needs no `post`,
    // unlike the drag functions.
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onEnd((event, success) => {
        // `success` is false when the tap was cancelled or failed, for instance because the pan
        // won the race; no seek follows then.
        if (success) seekTap(values, callbacks, event.x);
      });
    const pan = Gesture.Pan()
      .onStart((event) => {
        'worklet';
        // `progress.value` is read as the drag starts, giving the drag the owner's position at
        // that moment.
        seekDragBegin(values, callbacks, event, progress.value, post);
      })
      .onUpdate((event) => {
        'worklet';
        seekDragMove(values, callbacks, event, post);
      })
      .onEnd(() => {
        'worklet';
        seekDragEnd(values, callbacks, post);
      });
    // A press that never moves is a tap; the pan takes over once the finger moves.
    pan.minDistance(4);
    // The first of the two to activate cancels the other, so one touch never both taps and scrubs.
    return Gesture.Race(pan, tap);
  }, [values, callbacks, progress]);

  // Fill and knob read the same two shared values, so they move together whether the position
  // comes from playback or from a drag.
  const fill = useAnimatedStyle(() => ({
    width: seekFillWidth(dragProgress.value, totalWidth.value),
  }));
  const knob = useAnimatedStyle(() => ({
    transform: [{ translateX: seekKnobShift(dragProgress.value, totalWidth.value) }],
  }));

  // Runs again when the layout changes, so the fill and knob are placed anew for the new width.
  const onLayout = (event: LayoutChangeEvent) => {
    totalWidth.set(event.nativeEvent.layout.width);
  };

  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.touch}
        onLayout={onLayout}
        testID="seek-bar"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="播放进度"
        // The web build reads the value from the aria props, not from accessibilityValue.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent}%`}
        accessibilityActions={STEPS}
        onAccessibilityAction={({ nativeEvent }) => {
          // A tenth forward or back, as a tap at that point would seek.
          const step = nativeEvent.actionName === 'increment' ? 0.1 : -0.1;
          // At 40 per cent on a bar 300 wide, an increment gives (0.4 + 0.1) * 300 = 150. Near the
          // ends the point can fall outside the bar: 95 per cent gives 315.
          seekTap(values, callbacks, (percent / 100 + step) * totalWidth.value);
        }}
      >
        <View style={styles.track}>
          <Animated.View style={[styles.fill, fill]} />
        </View>
        <Animated.View style={[styles.knob, knob]} />
      </View>
    </GestureDetector>
  );
}

/**
 * The track clips the fill to its rounded corners. The knob is a sibling of the track rather than
 * its child, so it is not clipped with it.
 */
const styles = StyleSheet.create({
  touch: { width: '100%', height: SEEK_TOUCH_HEIGHT },
  track: {
    position: 'absolute',
    top: SEEK_TRACK_TOP,
    left: 0,
    right: 0,
    height: SEEK_TRACK_HEIGHT,
    borderRadius: 10,
    backgroundColor: '#fff',
    overflow: 'hidden',
  },
  fill: { height: SEEK_TRACK_HEIGHT, backgroundColor: SEEK_FILL_COLOR },
  knob: {
    position: 'absolute',
    top: SEEK_KNOB_TOP,
    left: SEEK_KNOB_LEFT,
    width: SEEK_KNOB_SIZE,
    height: SEEK_KNOB_SIZE,
    borderRadius: SEEK_KNOB_SIZE / 2,
    backgroundColor: KNOB_COLOR,
  },
});
