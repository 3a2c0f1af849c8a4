// The composition root: the one place that connects the app's parts. Called once by the root
// layout and by the Node entry points; nothing else wires anything, and no module does work of
// this kind as a side effect of being imported.
// The api's own files, not its index: the index brings the socket client into the first script.
import { userControllerUser } from '../api/operations/users';
import { scrubLiveSecrets } from '../api/redact';
import { applyUserAgent, setNetworkToast } from '../api/transport';
import { Config, testConsoleSwitch } from '../core/config';
import { logStateUtil, remoteLogReporter } from '../core/log';
import { installReleaseConsole } from '../core/log/releaseConsole';
import { setLogSecretScrubber } from '../core/log/redactLine';
import {
  addSessionReset,
  audioPlayerReadyState,
  motionVideoState,
  onAppBackground,
  setUserFetcher,
} from '../core/stores';
import { ToastUtil } from '../core/toast';
import { device } from '../platform/device';
import type * as EngineModule from '../video/generate/engine';
import type * as ResourcesModule from '../video/generate/resources';
import { attachLiveState } from '../video/generate/engine/liveState';
import { setPlayerHost } from '../video/player/host';
import { sendErrorReport } from './errorReport';

let started = false;

/** The drawing parts a sign-out resets; they come with the rest of the app's script. */
export type DrawingParts = {
  generationEngine(): typeof EngineModule;
  resourceCaches(): typeof ResourcesModule;
};

export type RuntimeOptions = {
  /** The drawing parts if their script is in, else null (then nothing has drawn yet). */
  drawingParts: () => DrawingParts | null;
};

/**
 * Wires the engine, the player, the user fetcher, the log reporter, the network toast and the user
 * agent; runs once.
 */
export function startRuntime({ drawingParts }: RuntimeOptions): void {
  if (started) return;
  started = true;
  // A release build prints warnings and errors only; the rest goes to the in-app log.
  if (!__DEV__) {
    installReleaseConsole({
      store: (level, line) =>
        logStateUtil.addLog({ items: [`${level} ${line}`], group: 'console', type: 'js' }),
      isDebug: () => Config.debug,
      keepOnConsole: testConsoleSwitch,
    });
  }
  // The engine's live state is the project store the generation screens watch.
  attachLiveState(motionVideoState);
  // `updateUserState` reloads the user record through GET "/users/info".
  setUserFetcher(() => userControllerUser());
  // The preview reports its audio readiness to the store the screens watch, and pauses when the
  // app goes to the background.
  setPlayerHost({
    setAudioReady: (ready) => {
      audioPlayerReadyState.ready = ready;
    },
    subscribeBackground: onAppBackground,
  });
  setNetworkToast((request) => ToastUtil.show(request));
  remoteLogReporter.setSender(sendErrorReport);
  // Stored log lines lose the live login token too, not only the fields named as secret.
  setLogSecretScrubber(scrubLiveSecrets);
  remoteLogReporter.watchAppState((listener) => device.subscribeAppState(listener));
  void applyUserAgent();
  // A sign-out stops a paused generation and forgets the resource caches of the last user. Before
  // the rest of the app is loaded there is neither.
  addSessionReset(() => {
    const parts = drawingParts();
    if (!parts) return;
    parts.generationEngine().stopVideoGeneration();
    const resources = parts.resourceCaches();
    resources.ResourceCacheManagerSingleton.removeAll();
    resources.GlobalResourceCache.reset();
  });
}
