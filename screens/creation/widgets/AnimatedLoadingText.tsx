// A heading whose trailing dots cycle while its loading animation runs.
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface AnimatedLoadingTextHandle {
  start(): void;
  end(): void;
}

const DOT_STEP_MS = 400;

export const AnimatedLoadingText = forwardRef<
  AnimatedLoadingTextHandle,
  { text: string; style?: StyleProp<TextStyle> }
>(function AnimatedLoadingText({ text, style }, handle) {
  const [running, setRunning] = useState(false);
  const [dots, setDots] = useState(0);
  useImperativeHandle(handle, () => ({
    start: () => setRunning(true),
    end: () => setRunning(false),
  }));
  useEffect(() => {
    if (!running) {
      setDots(0);
      return;
    }
    const timer = setInterval(() => setDots((n) => (n + 1) % 4), DOT_STEP_MS);
    return () => clearInterval(timer);
  }, [running]);
  return (
    <Text style={style} aria-busy={running}>
      {text}
      {/* Kept the same width so the heading does not move as the dots change. */}
      <Text>{'.'.repeat(dots)}</Text>
      <Text style={{ opacity: 0 }}>{'.'.repeat(3 - dots)}</Text>
    </Text>
  );
});
