// What the app around the player provides: where the audio readiness goes and when the app went
// to the background. The composition root installs it; until then the player reports to nobody.
import { useEffect } from 'react';

export interface PlayerHost {
  /** Told whether the shown player's narration and music are set up to play. */
  setAudioReady(ready: boolean): void;
  /** Calls `listener` after each change to "background"; returns the stop function. */
  subscribeBackground(listener: () => void): () => void;
}

const detached: PlayerHost = {
  setAudioReady: () => undefined,
  subscribeBackground: () => () => undefined,
};

let host: PlayerHost = detached;

/** Installs the host (the composition root, tests); returns the previous one. */
export function setPlayerHost(next: PlayerHost | undefined): PlayerHost {
  const previous = host;
  host = next ?? detached;
  return previous;
}

export function playerHost(): PlayerHost {
  return host;
}

/** Calls the callback after each change to "background"; renews when a new callback is given. */
export function useAppBackground(callback: () => void): void {
  useEffect(() => host.subscribeBackground(callback), [callback]);
}
