// Whether the login restore has chosen the first route. Screens stay unmounted until then, so a
// screen opened by a link does no server work without the restored login.
import { proxy } from 'valtio';

export const startupState = proxy<{
  decided: boolean;
  /** The first screen's address while the start-up navigates to it (its choice is made). */
  arriving: string | null;
}>({ decided: false, arriving: null });
