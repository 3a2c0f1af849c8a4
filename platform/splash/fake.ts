import type { Splash } from './types';

export * from './types';

export type FakeSplash = Splash & { events: ('hold' | 'hide')[] };

export function createFakeSplash(): FakeSplash {
  const events: ('hold' | 'hide')[] = [];
  return {
    events,
    hold: () => void events.push('hold'),
    hide: async () => void events.push('hide'),
  };
}

export const splash: Splash = createFakeSplash();
