// Phone form: expo-video. The app's player is a thin wrapper so that screens see one shape on
// every platform; the view unwraps it again.
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useMemo } from 'react';

import type {
  AppVideoPlayer,
  AppVideoViewProps,
  Unsubscribe,
  VideoPlayerEvent,
  VideoPlayerEventMap,
  VideoPlayerStatus,
} from './types';

export * from './types';

/**
 * The two directions of one pairing: `wrapped` finds the expo player behind a wrapper, `wrappers`
 * the wrapper already made for a player. Weak keys let a pair go once nothing else holds it,
 * although the wrapper refers to its player.
 */
const wrapped = new WeakMap<AppVideoPlayer, VideoPlayer>();
const wrappers = new WeakMap<VideoPlayer, AppVideoPlayer>();

/**
 * Gives one wrapper per expo player, so repeated calls for the same player return the same object
 * and it can serve as a hook dependency.
 */
function wrap(player: VideoPlayer): AppVideoPlayer {
  const known = wrappers.get(player);
  if (known) return known;
  const app: AppVideoPlayer = {
    play: () => player.play(),
    pause: () => player.pause(),
    replay: () => player.replay(),
    seekTo: (seconds) => {
      player.currentTime = seconds;
    },
    // Accessors instead of copied values: each read asks the expo player, so the wrapper has no
    // state that could go stale.
    get currentTime() {
      return player.currentTime;
    },
    get duration() {
      return player.duration;
    },
    get playing() {
      return player.playing;
    },
    get status(): VideoPlayerStatus {
      return player.status;
    },
    get loop() {
      return player.loop;
    },
    set loop(value: boolean) {
      player.loop = value;
    },
    get timeUpdateEventInterval() {
      return player.timeUpdateEventInterval;
    },
    set timeUpdateEventInterval(value: number) {
      player.timeUpdateEventInterval = value;
    },
    addListener<E extends VideoPlayerEvent>(
      event: E,
      listener: (payload: VideoPlayerEventMap[E]) => void,
    ): Unsubscribe {
      // Comparing `event` does not narrow `E` for the compiler, so the listener is widened here
      // and each branch must itself build the payload its event promises.
      const call = listener as (payload: unknown) => void;
      if (event === 'statusChange') {
        return player.addListener('statusChange', ({ status, error }) =>
          call({ status, error: error ? { message: error.message } : undefined }),
        );
      }
      if (event === 'timeUpdate') {
        return player.addListener('timeUpdate', ({ currentTime }) => call({ currentTime }));
      }
      // What remains is `playToEnd`; an event added to `VideoPlayerEventMap` would also land here
      // unless it gets a branch above.
      return player.addListener('playToEnd', () => call(undefined));
    },
  };
  wrapped.set(app, player);
  wrappers.set(player, app);
  return app;
}

/** A player for `source` (none while null), released with the calling component. */
export function useAppVideoPlayer(
  source: string | null,
  setup?: (player: AppVideoPlayer) => void,
): AppVideoPlayer {
  // The setup is handed the wrapper, not the expo player, so shared code can configure it the same
  // way on each platform.
  const player = useVideoPlayer(source, (native) => setup?.(wrap(native)));
  return useMemo(() => wrap(player), [player]);
}

export function AppVideoView({ player, style, nativeControls = false, testID }: AppVideoViewProps) {
  // Only players that came from `wrap` are known here; another implementation of `AppVideoPlayer`
  // renders nothing.
  const native = wrapped.get(player);
  if (!native) return null;
  return (
    <VideoView
      testID={testID}
      player={native}
      style={style}
      nativeControls={nativeControls}
      fullscreenOptions={{ enable: false }}
      allowsPictureInPicture={false}
      contentFit="contain"
    />
  );
}
