import type { BackButton } from './types';

export * from './types';

export type FakeBackButton = BackButton & {
  /** Presses the button: handlers are asked last-added first; true when one handled it. */
  press(): boolean;
};

export function createFakeBackButton(): FakeBackButton {
  const handlers: (() => boolean)[] = [];
  return {
    subscribe(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at !== -1) handlers.splice(at, 1);
      };
    },
    press() {
      for (const handler of [...handlers].reverse()) if (handler()) return true;
      return false;
    },
  };
}

export const backButton: BackButton = createFakeBackButton();
