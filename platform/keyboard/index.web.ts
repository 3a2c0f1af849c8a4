// Browser form: a desktop browser has no on-screen keyboard to follow.
import type { Keyboard } from './types';

export * from './types';

export const keyboard: Keyboard = { subscribe: () => () => undefined };
