/*
 * Incoming links driven by hand: a settable opening URL, and open, which passes a URL
 * synchronously to the current subscribers.
 */
import type { IncomingLinks } from './types';

export * from './types';

export type FakeIncomingLinks = IncomingLinks & {
  initialURL: string | null;
  open(url: string): void;
};

export function createFakeIncomingLinks(initialURL: string | null = null): FakeIncomingLinks {
  const listeners = new Set<(url: string) => void>();
  return {
    initialURL,
    // Reads the property at call time, so a test may change initialURL after creation; call it as
    // a method to keep `this`.
    async getInitialURL() {
      return this.initialURL;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open: (url) => listeners.forEach((l) => l(url)),
  };
}

export function openingAddress(): string | null {
  return null;
}

export const incomingLinks: IncomingLinks = createFakeIncomingLinks();
