// Phones have no page around the app; the system's fonts cover Chinese there.
import type { Page } from './types';

export * from './types';

export const page: Page = { prepare: () => undefined, setTitle: () => undefined };
