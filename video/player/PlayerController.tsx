// The preview's control layer: owns narration, effects and music, starts, pauses and seeks them with
// the frame clock, and draws the seek bar, the rolling time and the centre play button.
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAnimatedReaction, useDerivedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { logStateUtil } from '../../core/log';
import { AnimatedDigit } from './AnimatedDigit';
import { AnimatedPlayButton2 } from './AnimatedPlayButton2';
import { AnimatedProgress } from './AnimatedProgress';
import type { AudioDeps, PlayerResourceCache } from './audioDeps';
import { playerHost, useAppBackground } from './host';
import {
  formatTimeDigits,
  formatTotalTime,
  progressFromFrame,
  timeDigitsFromFrame,
} from './controlsMath';
import { buildTrackTimeline, type SilentTrackSource } from './narrationTimeline';
import { findClipsByType, prepareAudio, type AudioClip, type VideoSchema } from '../schema';
import type { CachedAudio } from './playerSchema';
import {
  useAudioEffectController,
  useBackgroundMusicController,
  useScheduledAudioPlayer,
} from './useAudioPlayers';

/**
 * The same three functions serve the hosting player and the controls drawn here. triggerVideo is
 * the tap action, which chooses between pausing, resuming and replaying.
 */
export type PlayerControllerHandle = {
  playVideo: () => Promise<void>;
  pauseVideo: () => Promise<void>;
  triggerVideo: () => Promise<void>;
};

export type PlayerControllerProps = {
  id: string;
  fps: number;
  durationMs: number;
  durationFrames: number;
  editAssets: VideoSchema;
  cacheAudios: CachedAudio[];
  resourceCacheManager?: PlayerResourceCache | null;
  /**
   * Frame, isPlaying and finished are shared values owned by the clock. They change without a
   * render, so callbacks read .value at the moment they need it.
   */
  frame: SharedValue<number>;
  isPlaying: SharedValue<boolean>;
  finished: SharedValue<boolean>;
  play: () => void;
  pause: () => void;
  seekTo: (progress: number) => void;
  silentTracks: readonly SilentTrackSource[];
  effectTracks: Record<string, unknown>;
  /** Replaces the platform audio engine (tests and the benchmark). */
  audioDeps?: AudioDeps;
  /** Canvas height, to place the play button at its middle. */
  canvasHeight: number;
  canvasWidth: number;
};

/**
 * setupAudio builds the narration timeline, playVideo and pauseVideo move the audio and the clock
 * together, and triggerVideo picks the right one for a tap. They take their data from the live
 * ref, so their identity survives new props.
 */
export const PlayerController = forwardRef<PlayerControllerHandle, PlayerControllerProps>(
  function PlayerController(props, ref) {
    const {
      id,
      fps,
      durationMs,
      durationFrames,
      editAssets,
      cacheAudios,
      resourceCacheManager,
      frame,
      isPlaying,
      finished,
      effectTracks,
      audioDeps,
    } = props;
    // Created once per mount by the state initialiser; it only tells instances apart in the
    // unmount log.
    const instanceId = useState(() => Math.random().toString(36).slice(2, 11))[0];
    // Set once playVideo has started the clock, cleared by a pause and by the end of the
    // narration. The background handler reads it, and as a ref it causes no render.
    const playingFlag = useRef(false);
    // Raised by each play and each pause. A play that is still waiting for the narration compares
    // its own number afterwards and gives up if it is no longer the latest.
    const playToken = useRef(0);
    // Keeps the setup effect from building the timeline again when its dependencies change. A
    // failure clears it, so the next change can try once more.
    const setupStarted = useRef(false);

    const narration = useScheduledAudioPlayer(resourceCacheManager, {
      deps: audioDeps,
      // The host is told at once that sound is not available, rather than after the next render.
      onSetupStart: () => {
        playerHost().setAudioReady(false);
      },
    });
    const effects = useAudioEffectController({
      resourceCacheManager,
      editAssets,
      durationFrames,
      frame,
      durationMs,
      fps,
      debug: false,
      effectTracks,
      deps: audioDeps,
    });
    const music = editAssets?.timeline?.music ?? null;
    const backgroundMusic = useBackgroundMusicController({
      resourceCacheManager,
      music,
      finished,
      deps: audioDeps,
    });

    // Narration is always required, while music counts only if the schema has some; otherwise a
    // silent schema would wait for a player that has nothing to load. Effects are left out, so
    // playback can start before they are loaded.
    const canPlay = narration.isReady && (!music || backgroundMusic.isReady);
    useEffect(() => {
      console.log('[audio ready]check', {
        audioTrackIsReady: narration.isReady,
        backgroundMusicIsReady: backgroundMusic.isReady,
      });
    }, [narration.isReady, backgroundMusic.isReady, music]);
    useEffect(() => {
      playerHost().setAudioReady(canPlay);
    }, [canPlay]);

    // Controls' values, on the animation thread.
    const progress = useDerivedValue(() => progressFromFrame(frame.value, durationFrames));
    const digits = useDerivedValue(() => timeDigitsFromFrame(frame.value, fps));
    // Each rolling wheel takes a shared number of its own, so the digits are split into four
    // values.
    const minuteTens = useDerivedValue(() => digits.value.minuteTens);
    const minuteOnes = useDerivedValue(() => digits.value.minuteOnes);
    const secondTens = useDerivedValue(() => digits.value.secondTens);
    const secondOnes = useDerivedValue(() => digits.value.secondOnes);
    // The time as text follows the wheels; the script thread hears only of each new second.
    const [elapsedLabel, setElapsedLabel] = useState(() =>
      formatTimeDigits(timeDigitsFromFrame(frame.value, fps)),
    );
    useAnimatedReaction(
      () => formatTimeDigits(digits.value),
      (label, previous) => {
        if (label !== previous) scheduleOnRN(setElapsedLabel, label);
      },
    );

    // The play button's spoken name follows the clock.
    const [playing, setPlaying] = useState(() => isPlaying.value);
    useAnimatedReaction(
      () => isPlaying.value,
      (value, previous) => {
        // Copied into React state because the accessibility label is an ordinary prop and needs a
        // render to change.
        if (value !== previous) scheduleOnRN(setPlaying, value);
      },
    );

    // The latest props and players, for callbacks that keep their identity.
    const live = useRef({ props, narration, effects, backgroundMusic });
    // Refreshed on each render, so a callback created at mount still sees the latest props and
    // players.
    live.current = { props, narration, effects, backgroundMusic };

    // Turns the schema's audio clips and the gaps between them into one list of tracks and loads
    // it into the narration player. Any failure rejects the promise: the first setup then clears
    // its flag, and a replay stops before playing.
    const setupAudio = useCallback(async () => {
      const { props: p, narration: player } = live.current;
      const started = Date.now();
      console.log(`[PlayerController] Starting setupAudio at ${new Date().toISOString()}`);
      console.log(
        `[Audio Setup] Video duration: ${(p.durationMs / 1000).toFixed(3)}s (${p.durationMs}ms)`,
      );
      // The clip and gap times are in seconds, so the duration is converted: 12500 ms goes in as
      // 12.5.
      const { audioClips, silentClips, silentStarts } = prepareAudio(
        p.editAssets,
        p.durationMs / 1000,
      );
      console.log(
        `[Audio Setup] ${audioClips.length} audio clips, ${silentClips.length} gaps, ${p.cacheAudios.length} cached audios`,
      );
      // Each narration clip must have a local file. One that is missing from the cache aborts the
      // build, because playing on without it would leave a hole in the timeline.
      const segments = audioClips.map((clip, i) => {
        const src = String(clip.asset.src ?? '');
        const cached = p.cacheAudios.find((c) => c.src === src);
        if (!cached?.localUri) {
          console.error(
            `[Audio Setup] Cache miss for audio: ${src}`,
            p.cacheAudios.map((c) => c.src),
          );
          console.error(`[Audio Setup] Failed to get cached URL for audio clip ${i}`);
          throw new Error(`Audio timeline would be broken - missing audio clip ${i}: ${src}`);
        }
        // The index serves as id, so two clips that use the same source remain distinct.
        return { id: String(i), url: cached.localUri, duration: clip.length, start: clip.start };
      });
      // Without a cache no silent piece can be had, which fails the build with the piece's name.
      const cache = p.resourceCacheManager ?? { loadAudio: async () => null };
      // Merges narration and silent pieces. gapStarts carries the start times that prepareAudio
      // returned along with the silent clips.
      const { fullTracks, fullDuration } = await buildTrackTimeline(
        segments,
        silentClips,
        cache,
        p.silentTracks,
        {
          gapStarts: silentStarts,
          log: (items) => logStateUtil.addLog({ items, group: 'ffmpeg-audio', type: 'js' }),
        },
      );
      console.log(
        `[Audio Setup] Audio timeline duration: ${fullDuration.toFixed(3)}s, video: ${(p.durationMs / 1000).toFixed(3)}s`,
      );
      // Awaited, so a replay calls playVideo only after the new tracks have been set up.
      await player.setup(
        fullTracks.map((t) => ({ path: t.url, start: t.start, duration: t.duration })),
      );
      console.log(`[PlayerController] Completed setupAudio in ${Date.now() - started}ms`);
    }, []);

    // First setup: wait for the narration files, unless the schema has no narration at all.
    const narrationCount = useMemo(
      () => findClipsByType<AudioClip>(editAssets, 'audio').length,
      [editAssets],
    );
    // Runs again when the cache or schema changes, which is how a setup that had to wait gets its
    // next chance.
    useEffect(() => {
      if (setupStarted.current) return;
      // Three narration clips and an empty cache means wait; no narration clips means go on with
      // silence alone. A cache that is only partly filled passes this test, and setupAudio then
      // rejects at the first missing clip.
      if (narrationCount > 0 && cacheAudios.length === 0) {
        console.log(
          `[Audio Setup] Waiting for audio caching to complete... (current cache: ${cacheAudios.length} items)`,
        );
        return;
      }
      // Set before the asynchronous call, so a change arriving during the build does not start a
      // second one.
      setupStarted.current = true;
      setupAudio().catch((error) => {
        console.error('[Audio Setup] Failed to setup audio:', error);
        setupStarted.current = false;
      });
    }, [setupAudio, cacheAudios, narrationCount, editAssets, durationMs, resourceCacheManager]);

    // The narration is started and awaited first, and only then do effects, clock and music
    // follow, so the picture does not run ahead of the voice. If the narration cannot start,
    // nothing else does.
    const playVideo = useCallback(async () => {
      const token = ++playToken.current;
      const { narration: player } = live.current;
      try {
        await player.play();
      } catch (error) {
        console.warn('[PlayerController] Failed to start audio track', error);
        return;
      }
      // A pause or a newer play came during the wait. Going on would set the clock running against
      // that later request.
      if (token !== playToken.current) return;
      // Read again after the await, because a render in the meantime may have replaced the props
      // or players.
      const { effects: fx, backgroundMusic: bgm, props: p } = live.current;
      // Switched on before the clock is told to run, so the opening frames do not find the effects
      // disabled.
      fx.playAudioEffect();
      p.play();
      playingFlag.current = true;
      bgm.playBackgroundMusic();
    }, []);

    // Stops the picture first, then the sounds, and lines the narration up with the frame on which
    // the picture stopped.
    const pauseVideo = useCallback(async () => {
      const { narration: player, props: p } = live.current;
      p.pause();
      // Cancels a playVideo that is still waiting for the narration to start.
      playToken.current++;
      await player.pause();
      // Frame 135 at 30 frames per second is 4.5 s. Moving the narration there makes voice and
      // picture resume from the same point; a result that is not finite, as with an fps of 0,
      // falls back to 0.
      const seconds = p.frame.value / p.fps;
      player.seekTo(Number.isFinite(seconds) ? seconds : 0);
      live.current.effects.pauseAudioEffect();
      live.current.backgroundMusic.pauseBackgroundMusic();
      playingFlag.current = false;
    }, []);

    const replaying = useRef(false);
    // Handles a tap in a fixed order: ignore it while audio is not ready or a replay is being
    // prepared, pause if the clock is running, rebuild and replay if the end was reached, and
    // otherwise resume.
    const triggerVideo = useCallback(async () => {
      const { narration: player, backgroundMusic: bgm, props: p } = live.current;
      // Asks the players directly instead of using canPlay, which only reflects the last render.
      const ready =
        player.player.getState().isReady &&
        (!p.editAssets?.timeline?.music || bgm.player.getState().isReady);
      console.log('[audio ready]', ready, playingFlag.current);
      if (!ready || replaying.current) return;
      // The finished flag is tested too, so a tap at the end leads to a replay rather than a
      // pause.
      if (p.isPlaying.value && !p.finished.value) {
        console.log('[frameCallback]pause - triggerVideo');
        await pauseVideo();
        return;
      }
      // Either the clock or the narration reaching its end is enough, as the two need not finish
      // at the same instant.
      if (p.finished.value || player.player.getState().finished) {
        console.log('[Replay] Resetting audio and video for fresh playback');
        // Taps while the replay is prepared would start a second one.
        replaying.current = true;
        // Both players are reset before the narration is built again, since setupAudio itself
        // covers only the narration.
        try {
          player.reset();
          bgm.resetBackgroundMusic();
          await setupAudio();
        } catch (error) {
          // Returns without playing if the rebuild failed. The finally block still lifts the
          // guard, so another tap can try again.
          console.log('[Audio Setup] Failed to setup audio:', error);
          return;
        } finally {
          replaying.current = false;
        }
        await playVideo();
        return;
      }
      await playVideo();
    }, [pauseVideo, playVideo, setupAudio]);

    // The value is a fraction of the duration: 0.25 of 12000 ms seeks to 3 s. Only narration and
    // music are moved here; the seek bar receives the clock's own seek separately.
    const audioSeek = useCallback((value: number) => {
      const { narration: player, backgroundMusic: bgm, props: p } = live.current;
      const t = (p.durationMs * value) / 1000;
      console.log('[seekTo]audioTrack', t);
      player.seekTo(t);
      bgm.seekTo(t);
    }, []);
    const clockSeek = props.seekTo;

    // The narration ended by itself, without pauseVideo, so the flag is cleared here. Otherwise
    // sending the app to the background afterwards would pause a playback that is already over.
    useEffect(() => {
      if (narration.finished) {
        playingFlag.current = false;
        console.log('[Audio Finished] Audio playback completed, waiting for user replay');
      }
    }, [narration.finished]);

    // The callback is memoised, so the background hook receives the same function on each render.
    // Nothing happens unless playback was started and not yet ended.
    useAppBackground(
      useCallback(() => {
        if (!playingFlag.current) return;
        console.log('[frameCallback]pause - appBackgroundHandler');
        void pauseVideo();
      }, [pauseVideo]),
    );

    // The effect does nothing but return its cleanup, which withdraws the host's audio-ready state
    // when the controls go away.
    useEffect(
      () => () => {
        console.log(`[PlayerController] unmounted ${instanceId} (project ${id})`);
        playerHost().setAudioReady(false);
      },
      [instanceId, id],
    );

    // The three callbacks keep their identity, so a parent holding this handle is not given a new
    // one on each render.
    useImperativeHandle(ref, () => ({ playVideo, pauseVideo, triggerVideo }), [
      playVideo,
      pauseVideo,
      triggerVideo,
    ]);

    return (
      <>
        <View
          pointerEvents="box-none"
          style={[styles.centre, { top: props.canvasHeight / 2 - 60, width: props.canvasWidth }]}
        >
          <Pressable
            onPress={triggerVideo}
            style={styles.playTouch}
            testID="play-touch"
            accessibilityRole="button"
            accessibilityLabel={playing ? '暂停' : '播放'}
            aria-disabled={!canPlay}
          >
            <AnimatedPlayButton2 isPlaying={isPlaying} canPlay={canPlay} />
          </Pressable>
        </View>
        <View style={[styles.band, { width: props.canvasWidth }]} testID="player-controls">
          <AnimatedProgress
            progress={progress}
            seekTo={audioSeek}
            seekToWorklet={clockSeek}
            pause={pauseVideo}
            play={playVideo}
            liveUpdate={false}
          />
          <View style={styles.row}>
            <View
              style={styles.digits}
              testID="elapsed-digits"
              accessible
              accessibilityRole="timer"
              accessibilityLabel={elapsedLabel}
            >
              <AnimatedDigit key="minuteTens" digit={minuteTens} />
              <AnimatedDigit key="minuteOnes" digit={minuteOnes} />
              <Text style={styles.colon}>:</Text>
              <AnimatedDigit key="secondTens" digit={secondTens} />
              <AnimatedDigit key="secondOnes" digit={secondOnes} />
            </View>
            <Text style={styles.total} maxFontSizeMultiplier={1.3}>
              {formatTotalTime(durationMs)}
            </Text>
          </View>
        </View>
      </>
    );
  },
);
// Gives the forwardRef component a readable name in React's warnings and component tree.
PlayerController.displayName = 'PlayerController';

/**
 * The control band is 60 high and pinned to the bottom edge over the picture. The play button's
 * touch area is a 60 by 60 square whose radius of 30 makes it a circle.
 */
const styles = StyleSheet.create({
  centre: { position: 'absolute', left: 0, alignItems: 'center' },
  playTouch: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  band: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: 60,
    paddingHorizontal: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  digits: { flexDirection: 'row', alignItems: 'center' },
  colon: { color: '#fff', fontSize: 12, marginHorizontal: 1 },
  total: { color: '#fff', fontSize: 14 },
});
