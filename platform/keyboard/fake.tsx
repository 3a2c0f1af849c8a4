/*
 * Test forms of the keyboard and its views: set hands an open state and a height to the
 * subscribers synchronously, while the provider and the following view just render their children.
 */
import { Fragment } from 'react';
import { View } from 'react-native';

import type { Keyboard, KeyboardFollowingViewProps, KeyboardProviderProps } from './types';

export * from './types';

export type FakeKeyboard = Keyboard & { set(open: boolean, height?: number): void };

export function createFakeKeyboard(): FakeKeyboard {
  const listeners = new Set<(open: boolean, height: number) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Without a height, opening reports 300 and closing 0; a given height is passed on as it is.
    set: (open, height = open ? 300 : 0) => listeners.forEach((l) => l(open, height)),
  };
}

export const keyboard: Keyboard = createFakeKeyboard();

export function KeyboardProvider({ children }: KeyboardProviderProps) {
  return <Fragment>{children}</Fragment>;
}

/**
 * The offset prop is not read, so the view stays in place.
 */
export function KeyboardFollowingView({ style, testID, children }: KeyboardFollowingViewProps) {
  return (
    <View testID={testID} style={style}>
      {children}
    </View>
  );
}
