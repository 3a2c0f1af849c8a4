/*
 * An in-memory keyboard for tests: set passes the open state to the current subscribers at once,
 * and unsubscribing removes the listener from the shared set.
 */
import type { Keyboard } from './types';

export * from './types';

export type FakeKeyboard = Keyboard & { set(open: boolean): void };

export function createFakeKeyboard(): FakeKeyboard {
  const listeners = new Set<(open: boolean) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set: (open) => listeners.forEach((l) => l(open)),
  };
}

export const keyboard: Keyboard = createFakeKeyboard();
