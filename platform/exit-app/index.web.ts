// Browser form: a page cannot close itself; the request is only logged.
import type { ExitApp } from './types';

export * from './types';

export const exitApp: ExitApp = { exit: () => console.log('[exitApp] not available on the web') };
