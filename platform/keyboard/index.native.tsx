// Phone form: react-native-keyboard-controller follows the keyboard frame by frame; the plain
// open/closed events come from React Native.
import { Keyboard as RNKeyboard } from 'react-native';
import {
  KeyboardProvider as ControllerProvider,
  KeyboardStickyView,
} from 'react-native-keyboard-controller';

import type { Keyboard, KeyboardFollowingViewProps, KeyboardProviderProps } from './types';

export * from './types';

export const keyboard: Keyboard = {
  subscribe(listener) {
    // The "did" events come after the keyboard has moved, so the listener hears the end state and
    // its height, not the movement.
    const shown = RNKeyboard.addListener('keyboardDidShow', (event) =>
      listener(true, event.endCoordinates.height),
    );
    const hidden = RNKeyboard.addListener('keyboardDidHide', () => listener(false, 0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};

/**
 * The sticky view gets the keyboard's position from this provider's context, so the provider must
 * sit above it in the tree.
 */
export function KeyboardProvider({ children }: KeyboardProviderProps) {
  return <ControllerProvider>{children}</ControllerProvider>;
}

export function KeyboardFollowingView({
  offset,
  style,
  testID,
  children,
}: KeyboardFollowingViewProps) {
  // The library moves this view by itself; keyboard.subscribe plays no part in it.
  return (
    <KeyboardStickyView offset={offset} style={style} testID={testID}>
      {children}
    </KeyboardStickyView>
  );
}
