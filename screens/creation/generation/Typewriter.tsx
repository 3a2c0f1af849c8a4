// The narration script as the server writes it: typed out one character per display frame, or
// shown all at once.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import {
  initialTypewriter,
  retarget,
  tick,
  typewriterLines,
  wantsMoreFrames,
  type TypewriterModel,
} from './typewriterModel';

export interface TypewriterProps {
  text: string;
  isTyping: boolean;
  /** Milliseconds per character. */
  speed?: number;
  onAnimationFinished?: () => void;
}

const lineStyle = { fontSize: 18, lineHeight: 28, color: '#333', textAlign: 'left' as const };

function Lines({ text, gap }: { text: string; gap: number }) {
  return (
    <View>
      {typewriterLines(text).map((line, index) =>
        line.gap ? (
          <View key={index} style={{ height: gap }} />
        ) : (
          <Text key={index} style={[lineStyle, index === 0 && { fontWeight: 'bold' }]}>
            {line.text}
          </Text>
        ),
      )}
    </View>
  );
}

export function Typewriter({ text, isTyping, speed = 50, onAnimationFinished }: TypewriterProps) {
  const [shown, setShown] = useState('');
  // The loop reads and advances the model between renders, so it lives in a ref; `shown` is the
  // one part copied into state, and it is what gets drawn.
  const model = useRef<TypewriterModel>(initialTypewriter);
  const typing = useRef(false);
  const finished = useRef(false);
  const frame = useRef<number | null>(null);
  const loop = useRef<(t: number) => void>(() => undefined);
  const onFinished = useRef(onAnimationFinished);
  const speedRef = useRef(speed);
  useLayoutEffect(() => {
    onFinished.current = onAnimationFinished;
    speedRef.current = speed;
  });

  const request = () => {
    // At most one frame is pending, however many of the text, typing and mount effects ask for
    // one. The callback looks up `loop.current` when it fires.
    if (frame.current === null) frame.current = requestAnimationFrame((t) => loop.current(t));
  };

  useLayoutEffect(() => {
    loop.current = (t: number) => {
      // Cleared first: with the old id still here, `request()` below would take the frame for
      // pending and the loop would stop after one tick.
      frame.current = null;
      const next = tick(model.current, t, speedRef.current);
      if (next.shown !== model.current.shown) setShown(next.shown);
      model.current = next;
      if (wantsMoreFrames(next, typing.current)) {
        request();
      } else if (!finished.current) {
        // Stays set until unmount, so text that arrives and is typed after the end does not report
        // a second end.
        finished.current = true;
        onFinished.current?.();
      }
    };
  }, []);

  // Before the change is drawn, so the loop never types a character of a replaced text.
  useLayoutEffect(() => {
    model.current = retarget(model.current, text);
    // Text that arrives after typing finished is typed too (a late retry replaces the script).
    if (model.current.position < model.current.target.length) request();
  }, [text]);

  useEffect(() => {
    // Starting takes effect at the next timer turn, stopping after 100 ms. If `isTyping` turns
    // true again within that time, the cleanup clears the timer and the loop never sees the pause.
    const timer = setTimeout(
      () => {
        typing.current = isTyping;
        if (isTyping) request();
      },
      isTyping ? 0 : 100,
    );
    return () => clearTimeout(timer);
  }, [isTyping]);

  useEffect(() => {
    request();
    return () => {
      // A frame left pending would still run the loop after unmount, setting state and perhaps
      // calling `onAnimationFinished`.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      model.current = initialTypewriter;
      typing.current = false;
      finished.current = false;
    };
  }, []);

  return <Lines text={shown} gap={12} />;
}

export function StaticTypewriter({ text }: { text: string }) {
  return <Lines text={text} gap={10} />;
}
