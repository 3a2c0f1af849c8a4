// Lines that come in one after another: each fades in, rises into place and grows to full size.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, View, type StyleProp, type TextStyle } from 'react-native';

import { useEffectEvent } from '../../../core/stores';

export interface CascadeTextHandle {
  start(): void;
  end(): void;
}

export interface CascadeTextProps {
  texts: string[];
  singleDuration?: number;
  staggerDelay?: number;
  initialTranslateY?: number;
  initialScale?: number;
  textStyle?: StyleProp<TextStyle>;
  onFinished?: () => void;
}

const baseStyle: TextStyle = { fontSize: 22, color: '#333', marginVertical: 6 };

function AnimatedTextItem(props: {
  text: string;
  delay: number;
  singleDuration: number;
  initialTranslateY: number;
  initialScale: number;
  textStyle?: StyleProp<TextStyle>;
  play: boolean;
  ended: boolean;
  onArrived: () => void;
}) {
  const { delay, singleDuration, initialTranslateY, initialScale, play, ended, onArrived } = props;
  // The hidden starting pose, made once per line: transparent, shifted down and slightly small.
  // Later changes to the initial props do not reset it.
  const [values] = useState(() => ({
    opacity: new Animated.Value(0),
    y: new Animated.Value(initialTranslateY),
    scale: new Animated.Value(initialScale),
  }));
  const arrived = useEffectEvent(onArrived);
  useEffect(() => {
    // Checked before `play`, so ending wins over playing: whatever still moves is stopped and the
    // line jumps to its final pose.
    if (ended) {
      values.opacity.stopAnimation();
      values.y.stopAnimation();
      values.scale.stopAnimation();
      values.opacity.setValue(1);
      values.y.setValue(0);
      values.scale.setValue(1);
      return;
    }
    // When `play` goes off after the last arrival, the values are left alone and the lines stay
    // visible.
    if (!play) return;
    const timing = (value: Animated.Value, to: number) =>
      Animated.timing(value, {
        toValue: to,
        delay,
        duration: singleDuration,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      });
    const animation = Animated.parallel([
      timing(values.opacity, 1),
      timing(values.y, 0),
      timing(values.scale, 1),
    ]);
    // An animation stopped by the cleanup reports unfinished and is not counted as an arrival.
    animation.start(({ finished }) => {
      if (finished) arrived();
    });
    return () => animation.stop();
  }, [play, ended, delay, singleDuration, values]);
  return (
    <Animated.Text
      style={[
        baseStyle,
        props.textStyle,
        { opacity: values.opacity, transform: [{ translateY: values.y }, { scale: values.scale }] },
      ]}
    >
      {props.text}
    </Animated.Text>
  );
}

export const CascadeText = forwardRef<CascadeTextHandle, CascadeTextProps>(function CascadeText(
  {
    texts,
    singleDuration = 600,
    staggerDelay = 300,
    initialTranslateY = 20,
    initialScale = 0.9,
    textStyle,
    onFinished,
  },
  handle,
) {
  const [play, setPlay] = useState(false);
  const [ended, setEnded] = useState(false);
  // Lines that have arrived so far. It is a ref because counting needs no redraw.
  const arrivedCount = useRef(0);
  const finished = useRef(false);
  const report = useEffectEvent(() => onFinished?.());
  // Both the last arrival and end() come through here, and the flag lets only the first of them
  // report. start() does not clear it, so onFinished runs at most once per mounted component.
  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    report();
  };
  useImperativeHandle(handle, () => ({
    start() {
      setEnded(false);
      setPlay(true);
    },
    // Skips to the end: the finish is reported first, then the lines are told to take their final
    // pose. Filling the count keeps it in step with the lines shown.
    end() {
      finish();
      arrivedCount.current = texts.length;
      setPlay(false);
      setEnded(true);
    },
  }));
  const onArrived = () => {
    arrivedCount.current += 1;
    // Three lines with the default timing start at 0, 300 and 600 ms and take 600 ms each, so the
    // third arrival, at about 1200 ms, makes the count 3 and finishes. With no lines nothing
    // arrives, and only end() reports.
    if (arrivedCount.current >= texts.length && !finished.current) {
      finish();
      setPlay(false);
    }
  };
  return (
    <View style={{ alignItems: 'center' }}>
      {texts.map((text, index) => (
        <AnimatedTextItem
          key={`${text}-${index}`}
          text={text}
          delay={index * staggerDelay}
          singleDuration={singleDuration}
          initialTranslateY={initialTranslateY}
          initialScale={initialScale}
          textStyle={textStyle}
          play={play}
          ended={ended}
          onArrived={onArrived}
        />
      ))}
    </View>
  );
});
CascadeText.displayName = 'CascadeText';
