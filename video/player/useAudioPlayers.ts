// React bindings of the preview's three audio players. The players are plain classes (tested on
// real and fake audio graphs); these hooks own one per component and follow their state.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, useCallback } from 'react';
import { useAnimatedReaction, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { AudioEffectController } from './AudioEffectController';
import type { AudioDeps, PlayerResourceCache } from './audioDeps';
import { AudioEffectPlayer } from './AudioEffectPlayer';
import { BackgroundMusicPlayer } from './BackgroundMusicPlayer';
import {
  findClipsByType,
  type AudioEffectClip,
  type SchemaMusic,
  type VideoSchema,
} from '../schema';
import { ScheduledNarrationPlayer } from './ScheduledNarrationPlayer';

/**
 * Builds the value in the first render and keeps it for the component's life. State is used
 * because React may drop a `useMemo` value, which would silently create a second player. Arguments
 * captured by `make` are those of the first render; later ones are ignored.
 */
function useOnce<T>(make: () => T): T {
  const [value] = useState(make);
  return value;
}

export type ScheduledAudioPlayerHandle = ReturnType<typeof useScheduledAudioPlayer>;

export function useScheduledAudioPlayer(
  resourceCacheManager?: PlayerResourceCache | null,
  options: { deps?: AudioDeps; onSetupStart?: () => void } = {},
) {
  const player = useOnce(
    () =>
      new ScheduledNarrationPlayer({
        resourceCacheManager,
        deps: options.deps,
        onSetupStart: options.onSetupStart,
      }),
  );
  // The constructor saw just the first render's cache, so a cache that arrives or changes later is
  // handed over here.
  useEffect(() => {
    player.setResourceCache(resourceCacheManager ?? null);
  }, [player, resourceCacheManager]);
  // React calls `subscribe` and `getState` without a receiver, so both must work detached from the
  // player. `getState` must also return the same object until something changes, or React would
  // render without end.
  const state = useSyncExternalStore(player.subscribe, player.getState, player.getState);
  useEffect(
    () => () => {
      console.log('[useScheduledAudioPlayer] Cleaning up audio resources on unmount');
      player.stop();
    },
    [player],
  );
  // The handle changes with every state change while `player` stays the same; effects that need a
  // steady dependency should use `player`. The state is spread last, so a state field would win
  // over a method of the same name.
  return useMemo(
    () => ({
      player,
      setup: player.setup.bind(player),
      play: player.play.bind(player),
      pause: player.pause.bind(player),
      seekTo: player.seekTo.bind(player),
      reset: player.reset.bind(player),
      stop: player.stop.bind(player),
      ...state,
    }),
    [player, state],
  );
}

export function useAudioEffectPlayer(deps?: AudioDeps) {
  const player = useOnce(() => new AudioEffectPlayer(deps));
  const state = useSyncExternalStore(player.subscribe, player.getState, player.getState);
  useEffect(() => () => player.close(), [player]);
  return { player, isReady: state.isReady };
}

export type AudioEffectControllerOptions = {
  resourceCacheManager?: PlayerResourceCache | null;
  editAssets: VideoSchema | null | undefined;
  durationMs: number;
  durationFrames: number;
  frame: SharedValue<number>;
  fps?: number;
  debug?: boolean;
  /** Effect key → shipped sound reference. */
  effectTracks: Record<string, unknown>;
  deps?: AudioDeps;
};

export function useAudioEffectController({
  resourceCacheManager,
  editAssets,
  durationMs,
  durationFrames,
  frame,
  debug = false,
  effectTracks,
  deps,
}: AudioEffectControllerOptions) {
  const { player, isReady } = useAudioEffectPlayer(deps);
  const controller = useOnce(() => new AudioEffectController(player));
  useEffect(() => {
    controller.setDebug(debug);
  }, [controller, debug]);

  useEffect(() => {
    // Missing assets give an empty list, which replaces the clips of an earlier project.
    controller.setClips(
      editAssets ? findClipsByType<AudioEffectClip>(editAssets, 'audioEffect') : [],
    );
  }, [controller, editAssets]);

  useEffect(() => {
    void controller.preload(resourceCacheManager, effectTracks);
  }, [controller, resourceCacheManager, effectTracks]);

  // Holds the latest durations so that `onFrame` can read them without depending on them. With the
  // durations as dependencies, each change would rebuild the callback and the animated reaction
  // with it.
  const timing = useRef({ durationFrames, durationMs });
  useEffect(() => {
    timing.current = { durationFrames, durationMs };
  }, [durationFrames, durationMs]);
  const onFrame = useCallback(
    (value: number) => controller.onFrame(value, timing.current),
    [controller],
  );
  useAnimatedReaction(
    () => frame.value,
    (value, previous) => {
      // The reaction runs on the animation thread and the controller lives on the React Native
      // thread, so the frame number is sent across, and not when it repeats.
      if (value !== previous) scheduleOnRN(onFrame, value);
    },
    [onFrame],
  );

  return useMemo(
    () => ({
      controller,
      playAudioEffect: () => controller.playAudioEffect(),
      pauseAudioEffect: () => controller.pauseAudioEffect(),
      isReady,
    }),
    [controller, isReady],
  );
}

export function useBackgroundMusicPlayer(deps?: AudioDeps) {
  const player = useOnce(() => new BackgroundMusicPlayer(deps));
  const state = useSyncExternalStore(player.subscribe, player.getState, player.getState);
  useEffect(() => () => player.dispose(), [player]);
  return { player, isReady: state.isReady };
}

export type BackgroundMusicControllerOptions = {
  resourceCacheManager?: PlayerResourceCache | null;
  music?: SchemaMusic | null;
  finished: SharedValue<boolean>;
  deps?: AudioDeps;
};

export function useBackgroundMusicController({
  resourceCacheManager,
  music,
  finished,
  deps,
}: BackgroundMusicControllerOptions) {
  const { player, isReady } = useBackgroundMusicPlayer(deps);
  // What the user last asked for, kept apart from whether the player can do it yet. It is a ref,
  // so changing it causes no render by itself; `playRequest` exists to cause one.
  const wantsToPlay = useRef(false);
  const [playRequest, setPlayRequest] = useState(0);

  useEffect(() => {
    if (!music) return;
    // Marks this run as outdated when the music, the cache or the player changes, or on unmount.
    // Without the check after the await, a slow download of the old track could be set up over the
    // new one.
    let cancelled = false;
    void (async () => {
      let localUri: string | null | undefined;
      try {
        if (!resourceCacheManager?.cacheBackgroundMusic) {
          throw new Error('ResourceCacheManager is required for background music');
        }
        localUri = (await resourceCacheManager.cacheBackgroundMusic(music))?.localUri;
      } catch (error) {
        console.warn('[backgroundMusic]prepare', error);
      }
      if (cancelled) return;
      // Setup runs even when the preparation failed; the player then gets music whose `src` is
      // undefined, not the remote address in `music.src`.
      const prepared = { ...music, src: localUri ?? undefined };
      console.log('[backgroundMusic]prepare', prepared);
      await player.setup({ music: prepared });
    })();
    return () => {
      cancelled = true;
    };
  }, [player, music, resourceCacheManager]);

  // A start asked for before the music was ready plays once it is.
  useEffect(() => {
    // Example: play is pressed while loading, so the wish is true but `isReady` is false and
    // nothing happens; when `isReady` turns true the effect runs again and plays. A pause in
    // between sets the wish to false, and the music stays silent.
    if (music && isReady && wantsToPlay.current) void player.play();
  }, [player, music, isReady, playRequest]);

  const onFinished = useCallback(
    (value: boolean) => {
      // `finished` falling back to false, as on a replay, needs no action here; starting the music
      // again is left to `playBackgroundMusic`.
      if (!value) return;
      wantsToPlay.current = false;
      player.stop();
    },
    [player],
  );
  useAnimatedReaction(
    () => finished.value,
    (value, previous) => {
      // `previous` is null on the reaction's first run, which just reports the initial value and
      // not a change.
      if (value !== previous && previous !== null) scheduleOnRN(onFinished, value);
    },
    [onFinished],
  );

  return useMemo(
    () => ({
      player,
      isReady,
      playBackgroundMusic: () => {
        if (!music) return;
        wantsToPlay.current = true;
        // Asks the player itself, because the `isReady` of the last render can lag behind it. If
        // it is not ready, the counter forces a render so that the effect above looks at the wish
        // again.
        if (player.getState().isReady) void player.play();
        else setPlayRequest((n) => n + 1);
      },
      pauseBackgroundMusic: () => {
        if (!music) return;
        wantsToPlay.current = false;
        void player.pause();
      },
      resetBackgroundMusic: () => player.reset(),
      seekTo: (seconds: number) => player.seekTo(seconds),
    }),
    [player, isReady, music],
  );
}
