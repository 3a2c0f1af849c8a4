// Children that fade in when shown and fade out before they go, instead of vanishing at once.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export const FADE_MS = 300;

export function Fade({
  show,
  children,
  leavingStyle,
}: {
  show: boolean;
  children: ReactNode;
  /** Laid over the view while it fades out (to take it out of the flow, say). */
  leavingStyle?: StyleProp<ViewStyle>;
}) {
  // Shown from the start means shown at once; a later show fades in.
  const [opacity] = useState(() => new Animated.Value(show ? 1 : 0));
  const [mounted, setMounted] = useState(show);
  if (show && !mounted) setMounted(true);
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: show ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !show) setMounted(false);
    });
    return () => animation.stop();
  }, [show, opacity]);
  if (!mounted) return null;
  return (
    <Animated.View style={[{ opacity }, show ? null : leavingStyle]}>{children}</Animated.View>
  );
}
