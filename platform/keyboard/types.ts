// Whether the on-screen keyboard is open, the provider that follows it, and a view that moves up
// with it.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface Keyboard {
  /**
   * Calls the listener with true when the keyboard opens and false when it closes, with the
   * height it covers at the bottom of the window (0 when closed).
   */
  subscribe(listener: (open: boolean, height: number) => void): () => void;
}

export interface KeyboardProviderProps {
  children: ReactNode;
}

export interface KeyboardFollowingViewProps {
  /** Extra downward shift with the keyboard closed and open. */
  offset?: { closed?: number; opened?: number };
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}
