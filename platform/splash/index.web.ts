// Browser form: there is no launch screen; the page is blank until the first route renders.
import type { Splash } from './types';

export * from './types';

export const splash: Splash = {
  hold: () => undefined,
  hide: async () => undefined,
};
