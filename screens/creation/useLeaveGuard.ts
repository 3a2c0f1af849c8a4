// A screen's guard against being left: every attempt is held and handed to the screen, which
// lets it through, replaces it, or keeps the screen. Once switched off it stays off, and the
// switch counts at once (a ref), not only from the next render.
import { useNavigation } from 'expo-router';
import type { NavigationAction } from 'expo-router/react-navigation';
import { useLayoutEffect, useRef } from 'react';

import { useOptimizePreventRemove } from '../../core/navigation';

export interface LeaveAttempt {
  action: NavigationAction;
  /** Switches the guard off for good. */
  off(): void;
  /** Lets the held leave go through at the next frame (the guard must be off). */
  proceed(): void;
}

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export function useLeaveGuard(onAttempt: (attempt: LeaveAttempt) => void): {
  isOn(): boolean;
  off(): void;
} {
  const navigation = useNavigation();
  const on = useRef(true);
  const latest = useRef(onAttempt);
  useLayoutEffect(() => {
    latest.current = onAttempt;
  });
  const release = useOptimizePreventRemove((event, { unsubscribe }) => {
    const action = event.data.action;
    // The held action is marked as seen by this screen, so dispatching it again passes here.
    const proceed = () => void nextFrame().then(() => navigation.dispatch(action));
    if (!on.current) {
      proceed();
      return;
    }
    latest.current({
      action,
      off() {
        on.current = false;
        unsubscribe();
      },
      proceed,
    });
  });
  return {
    isOn: () => on.current,
    off() {
      on.current = false;
      release();
    },
  };
}
