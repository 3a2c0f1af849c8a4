/*
 * Runs an action that may return a promise and shows a spinner while it is pending. A press goes
 * through `handlePress`, which starts the timing hook, awaits the action and stops the hook again.
 * The hook's callbacks are what move `state`, and the label, prefix, spinner and disabled flag are
 * all worked out from it on render.
 */
import { useState, type ReactNode } from 'react';
import {
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { semanticColor } from '../theme';
import { cn } from './cn';
import { KitButton, KitSpinner, buttonTextColor, type ButtonVariant } from './kit/Button';
import { tw } from './kit/tw';
import { useAnimeAsync } from './useAnimeAsync';

export type ButtonProState = 'idle' | 'pending';

export interface ButtonProProps {
  /**
   * The function form is called on every render with the current state, so the label can change
   * while the button is busy.
   */
  text?: string | ((state: ButtonProState) => string);
  className?: string;
  textClassName?: string;
  onPress?: (event: GestureResponderEvent) => Promise<unknown> | unknown;
  variant?: ButtonVariant;
  /**
   * When false, the timing hook is never started, so the state stays 'idle' and the button is not
   * disabled during the action.
   */
  showLoading?: boolean;
  textStyle?: StyleProp<TextStyle>;
  prefix?: (state: ButtonProState) => ReactNode;
  testID?: string;
}

/**
 * An asynchronous button: it turns busy only when the action has run 300 ms, then stays busy for
 * whole periods of 300 ms; presses before that still reach the action.
 */
export function ButtonPro({
  text,
  className,
  textClassName,
  onPress,
  variant = 'solid',
  showLoading = true,
  textStyle,
  prefix,
  testID,
}: ButtonProProps) {
  const [state, setState] = useState<ButtonProState>('idle');
  const anime = useAnimeAsync({
    delay: 300,
    period: 300,
    onRun: () => setState('pending'),
    onFinish: () => setState('idle'),
  });

  // A rejected action leaves through `finally` and is then dropped by the `catch` in the press
  // handler below, so an action has to show its own errors.
  const handlePress = async (event: GestureResponderEvent) => {
    if (!onPress || state !== 'idle') return;
    if (!showLoading) {
      await onPress(event);
      return;
    }
    anime.start();
    try {
      await onPress(event);
    } finally {
      // In `finally` so that the hook also hears of the end when the action throws or rejects.
      anime.stop();
    }
  };

  const label = typeof text === 'function' ? text(state) : text;
  return (
    <KitButton
      testID={testID}
      variant={variant}
      className={className}
      disabled={state === 'pending'}
      onPress={(event) => void handlePress(event).catch(() => undefined)}
    >
      <View style={[tw`flex-row items-center justify-center`, { gap: 6 }]}>
        {prefix?.(state)}
        <Text
          adjustsFontSizeToFit
          minimumFontScale={1}
          maxFontSizeMultiplier={2}
          style={[
            buttonTextColor(variant),
            tw.style(cn('text-[20px] font-bold text-center', textClassName)),
            { includeFontPadding: false },
            textStyle,
          ]}
        >
          {label}
        </Text>
        {state === 'pending' ? (
          <KitSpinner color={variant === 'solid' ? '#ffffff' : semanticColor['brand-50']} />
        ) : null}
      </View>
    </KitButton>
  );
}
