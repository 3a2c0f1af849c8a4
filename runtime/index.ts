// The composition root: the one place that connects the app's parts. Called once by the root
// layout and by the Node entry points; nothing else wires anything, and no module does work of
// this kind as a side effect of being imported.
import { applyUserAgent, userControllerUser } from '../api';
import { remoteLogReporter } from '../core/log';
import { motionVideoState, setUserFetcher } from '../core/stores';
import { device } from '../platform/device';
import { attachLiveState } from '../video/generate/engine/liveState';

let started = false;

/** Wires the engine, the user fetcher, the log reporter and the user agent; runs once. */
export function startRuntime(): void {
  if (started) return;
  started = true;
  // The engine's live state is the project store the generation screens watch.
  attachLiveState(motionVideoState);
  // `updateUserState` reloads the user record through GET "/users/info".
  setUserFetcher(() => userControllerUser());
  remoteLogReporter.watchAppState((listener) => device.subscribeAppState(listener));
  void applyUserAgent();
}
