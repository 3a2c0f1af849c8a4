// The last step of start-up: the first screen goes in place (it renders with the navigation that
// brings it in, past the gate), then the gate opens. So the screen at the opening address (the
// home tabs before a login screen) never renders only to be replaced, which costs a slow phone a
// good part of a second before the login shows.
import { startupState } from './startupState';

export interface NavigationEvents {
  /** The navigation container tells its listeners once a new state is rendered. */
  addListener(type: 'state', listener: () => void): () => void;
}

/** Runs `navigate`; resolves once the navigation state has changed, or `boundMs` later. */
function afterNavigation(
  navigation: NavigationEvents,
  navigate: () => void,
  boundMs: number,
): Promise<void> {
  return new Promise((resolve) => {
    let stop = () => undefined as void;
    const done = () => {
      clearTimeout(bound);
      stop();
      resolve();
    };
    const bound = setTimeout(done, boundMs);
    stop = navigation.addListener('state', done);
    navigate();
  });
}

/**
 * Replaces the opening route with `next` (null: it already shows the first screen), then opens
 * the gate; a navigation that changes nothing opens it `boundMs` later.
 */
export async function openFirstScreen(
  navigation: NavigationEvents,
  replace: (href: string) => void,
  next: string | null,
  boundMs: number,
): Promise<void> {
  if (next !== null) {
    startupState.arriving = next;
    await afterNavigation(navigation, () => replace(next), boundMs);
  }
  startupState.decided = true;
  startupState.arriving = null;
}
