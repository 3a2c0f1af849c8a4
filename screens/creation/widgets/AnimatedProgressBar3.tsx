// A bar that creeps one percent at a time toward a target, then shimmers while it waits.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { useEffectEvent } from '../../../core/stores';
import { baseColor } from '../../../core/theme';

export interface AnimatedProgressBarHandle {
  startAnimation(target?: number, stepMs?: number): void;
  completeAnimation(target?: number): void;
}

export interface AnimatedProgressBarProps {
  onAnimationFinished?: () => void;
  initialProgress?: number;
  barWidth?: number;
  barHeight?: number;
  borderRadius?: number;
}

/** A uniformly drawn number at least `low` and below `high`. */
export function getRandomInRange(low: number, high: number): number {
  // Math.random stays below 1, so `high` itself is not meant to come out: for 200 and 250, a draw
  // of 0.5 gives 225.
  return low + Math.random() * (high - low);
}

const ease = Easing.out(Easing.ease);

export const AnimatedProgressBar3 = forwardRef<AnimatedProgressBarHandle, AnimatedProgressBarProps>(
  function AnimatedProgressBar(
    { onAnimationFinished, initialProgress = 0, barWidth = 240, barHeight = 16, borderRadius = 20 },
    handle,
  ) {
    // Created in a state initialiser, so one animated value lives through all renders and a later
    // change of initialProgress does not move the bar.
    const [progress] = useState(() => new Animated.Value(initialProgress));
    const [shimmerX] = useState(() => new Animated.Value(-40));
    const [shimmering, setShimmering] = useState(false);
    const [percent, setPercent] = useState(Math.floor(initialProgress));
    // The exact progress as the listener last saw it. The steps read it here because `percent`
    // holds only the rounded-down number and changes with a render.
    const current = useRef(initialProgress);
    const shimmerLoop = useRef<Animated.CompositeAnimation | null>(null);
    const finished = useEffectEvent(() => onAnimationFinished?.());

    useEffect(() => {
      const id = progress.addListener(({ value }) => {
        current.current = value;
        // The label changes only with the whole percent.
        setPercent((shown) => (Math.floor(value) === shown ? shown : Math.floor(value)));
      });
      // Stopping the value ends a running step as unfinished, so its callback starts no further
      // step after the unmount.
      return () => {
        progress.removeListener(id);
        progress.stopAnimation();
        shimmerLoop.current?.stop();
      };
    }, [progress]);

    const stopShimmer = () => {
      shimmerLoop.current?.stop();
      shimmerLoop.current = null;
      shimmerX.setValue(-40);
    };
    const startShimmer = () => {
      // Ends an earlier loop and puts the band back at -40, the point from which each pass of the
      // new loop runs. With the default width a pass covers 280 points in 3 seconds.
      stopShimmer();
      const loop = Animated.loop(
        Animated.timing(shimmerX, {
          toValue: barWidth,
          duration: 3000,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      );
      shimmerLoop.current = loop;
      loop.start();
    };

    useImperativeHandle(handle, () => ({
      // Chains one short timing per percent, each started by the end of the one before. From 0
      // with the defaults that is 90 steps of 100 ms, about 9 seconds. The shimmer of an earlier
      // run is stopped first.
      startAnimation(target = 90, stepMs = 100) {
        setShimmering(false);
        stopShimmer();
        const step = () => {
          // Also true on the first step when the bar already stands at or past the target: it then
          // shimmers where it is and does not move back.
          if (current.current >= target) {
            setShimmering(true);
            startShimmer();
            return;
          }
          // The cap keeps a fractional start from overshooting: at 89.5 with target 90 the next
          // stop is 90, not 90.5.
          Animated.timing(progress, {
            toValue: Math.min(current.current + 1, target),
            duration: stepMs,
            easing: ease,
            useNativeDriver: false,
          }).start(({ finished: done }) => {
            // A step cut short by another animation on the same value reports unfinished, and the
            // chain ends there. That is how completeAnimation takes over from a creep under way.
            if (done) step();
          });
        };
        step();
      },
      // Runs from wherever the bar stands to the target in 200 to 250 ms. The host's callback
      // fires only if the bar gets there, not when an unmount or a newer animation interrupts it.
      completeAnimation(target = 100) {
        setShimmering(false);
        stopShimmer();
        Animated.timing(progress, {
          toValue: target,
          duration: getRandomInRange(200, 250),
          easing: ease,
          useNativeDriver: false,
        }).start(({ finished: done }) => {
          if (done) finished();
        });
      },
    }));

    // Maps percent to points: 45 percent of a 240 wide bar is 108. Values outside 0 to 100 are
    // clamped to the ends of the bar.
    const fillWidth = progress.interpolate({
      inputRange: [0, 100],
      outputRange: [0, barWidth],
      extrapolate: 'clamp',
    });
    return (
      <View
        style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 }}
      >
        <View
          style={{
            width: barWidth,
            height: barHeight,
            borderRadius,
            backgroundColor: 'white',
            borderWidth: 2,
            borderColor: baseColor['gray-20'],
            overflow: 'hidden',
          }}
        >
          <Animated.View
            style={{ height: '100%', width: fillWidth, borderRadius, backgroundColor: '#F43f5e' }}
          />
          <Animated.View
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: 60,
              height: barHeight,
              opacity: shimmering ? 1 : 0,
              transform: [{ translateX: shimmerX }],
            }}
          >
            <LinearGradient
              colors={['rgba(255,255,255,0)', 'rgba(255,255,255,0.6)', 'rgba(255,255,255,0)']}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={{ flex: 1, borderRadius: 30 }}
            />
          </Animated.View>
        </View>
        <Text testID="progress-percent" style={{ width: 44, textAlign: 'left' }}>
          {`${percent}%`}
        </Text>
      </View>
    );
  },
);
AnimatedProgressBar3.displayName = 'AnimatedProgressBar';
