// Browser form: the browser's own back goes through the router's history; no extra button.
import type { BackButton } from './types';

export * from './types';

export const backButton: BackButton = {
  subscribe: () => () => undefined,
};
