// The real-time preview of one processed schema: the scene drawn at the clock's instant on an
// on-screen canvas, with the controls, narration, effects and music laid over it. It knows no
// router, server or toast: the hosting screen gives it the card and the end-row actions.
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
import { useAnimatedReaction } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { Canvas, type SkImage } from '@shopify/react-native-skia';

import { device } from '../../platform/device';
import { performanceMonitor } from '../generate/plan';
import { FontManager, VideoContents, type BusinessCardContent } from '../render';
import {
  audioEffectTracks,
  calcPreviewCanvas,
  FPS,
  silentTracks,
  videoSize,
  videoBackground,
  type Clip,
  type VideoSchema,
} from '../schema';
import type { AudioDeps, PlayerResourceCache } from './audioDeps';
import { CanvasErrorBoundary } from './CanvasErrorBoundary';
import type { CachedAudio } from './playerSchema';
import { PlayerController, type PlayerControllerHandle } from './PlayerController';
import { useFrameController, type FrameController } from './useFrameController';

export type CachedImage = { src: string; skImage: SkImage | null };

export type MotionVideoPlayerHandle = {
  pauseVideo: () => Promise<void>;
  playVideo: () => Promise<void>;
};

export type MotionVideoPlayerProps = {
  /**
   * The schema feeds both halves of the player: its clips and background go to the canvas, its
   * audio tracks and music to PlayerController.
   */
  editAssets: VideoSchema;
  /**
   * Length of the whole preview: it drives the clock, the seek bar and the moment the end row
   * appears.
   */
  durationMs: number;
  /**
   * Passed only to the drawing code; neither the clock nor the audio uses it.
   */
  contentDurationMs: number;
  cacheImages: CachedImage[];
  cacheAudios: CachedAudio[];
  avatar?: SkImage | null;
  id: string;
  /** The user's end-card texts. */
  card?: BusinessCardContent | null;
  /** Shows the end row's refresh button (the profile is being reprocessed). */
  refreshing?: boolean;
  /** The end row's "修改我的名片". */
  onEditCard?: () => void;
  /** The end row's "刷新". */
  onRefresh?: () => void;
  debug?: boolean;
  resourceCacheManager?: PlayerResourceCache | null;
  /** Replaces the platform audio engine (tests and the benchmark). */
  audioDeps?: AudioDeps;
  /** Hands the frame clock to a test page or the benchmark, which read it while playing. */
  onClockReady?: (clock: FrameController) => void;
};

export const MotionVideoPlayer = forwardRef<MotionVideoPlayerHandle, MotionVideoPlayerProps>(
  function MotionVideoPlayer(props, ref) {
    const {
      editAssets,
      durationMs,
      contentDurationMs,
      cacheImages,
      cacheAudios,
      avatar,
      id,
      card,
      refreshing = false,
      onEditCard,
      onRefresh,
      debug = false,
      resourceCacheManager,
      audioDeps,
      onClockReady,
    } = props;
    // Canvas taps and the exported handle both go through the controller, so the order in which
    // audio and clock start and stop is kept in one place.
    const controllerRef = useRef<PlayerControllerHandle>(null);
    // Follows the clock through the animated reaction below, so seeking back from the end hides
    // the row again.
    const [showEditBusinessCard, setShowEditBusinessCard] = useState(false);
    // The largest canvas the window holds, read once as the player mounts.
    const preview = useMemo(() => calcPreviewCanvas(device.getWindowMetrics()), []);
    const previewCanvasWidth = preview.width;
    const previewCanvasHeight = preview.height;
    // Schema units per preview unit. If the schema were 1080 wide and the canvas 360, the ratio
    // would be 3.
    const previewScaleRatio = videoSize.w / preview.width;

    const onFinish = useCallback(() => {
      console.log('动画结束');
      if (debug) performanceMonitor.stopMonitoring();
    }, [debug]);
    // The one time source of the preview: the scene draws from elapsedMs, while the controls and
    // effects follow frame.
    const clock = useFrameController({ durationMs, fps: FPS, onFinish });
    // Handed over in an effect, after the render has been committed, so the receiver is free to
    // update state of its own.
    useEffect(() => onClockReady?.(clock), [onClockReady, clock]);

    // Gathers the clips of all tracks and sorts them by asset type once per schema, not on each
    // render. A missing timeline, track or clip list counts as empty, so the scene receives empty
    // arrays instead of failing.
    const clips = useMemo(() => {
      const all: Clip[] = (editAssets?.timeline?.tracks ?? []).flatMap((t) => t?.clips ?? []);
      const byType = (type: string) => all.filter((c) => c.asset?.type === type);
      return {
        textClips: byType('text'),
        imageClips: byType('image'),
        backgroundImageClips: byType('backgroundImage'),
        businessCardClips: byType('businessCard'),
      };
    }, [editAssets]);

    // The empty dependency list runs this once per mount; a changed schema does not repeat it.
    useEffect(() => {
      const fonts = FontManager.getInstance();
      fonts.preWarmCache('System', 'Regular');
      fonts.preWarmCache('System', 'Bold');
    }, []);

    useEffect(() => {
      if (!debug) return;
      performanceMonitor.startMonitoring();
      // One tick per nominal frame, about 33.3 ms if FPS is 30. Ticks during a pause are not
      // recorded, so standing still does not count as playback.
      const timer = setInterval(() => {
        if (clock.isPlaying.value) performanceMonitor.recordFrame();
      }, 1000 / FPS);
      // Runs on unmount and whenever debug or the clock changes, so an old timer never keeps
      // recording beside a new one.
      return () => {
        clearInterval(timer);
        performanceMonitor.stopMonitoring();
      };
    }, [debug, clock]);

    // The comparison runs on the animation thread, and the script thread is called only when the
    // result flips. With a duration of 10000 ms, 9990 gives false and 10000 gives true, which is
    // one call. On the first run there is no previous value, so the state is also set once at the
    // start.
    useAnimatedReaction(
      () => clock.elapsedMs.value >= durationMs,
      (atEnd, previous) => {
        if (atEnd !== previous) scheduleOnRN(setShowEditBusinessCard, atEnd);
      },
      [durationMs],
    );

    // The methods read the ref when they are called, so the handle can stay the same for the
    // player's whole life. While no controller is mounted, they resolve without doing anything.
    useImperativeHandle(
      ref,
      () => ({
        pauseVideo: () => controllerRef.current?.pauseVideo() ?? Promise.resolve(),
        playVideo: () => controllerRef.current?.playVideo() ?? Promise.resolve(),
      }),
      [],
    );

    // Keeps one size object across renders, so the scene does not receive a new prop each time the
    // end row or another state changes.
    const size = useMemo(
      () => ({ width: previewCanvasWidth, height: previewCanvasHeight }),
      [previewCanvasWidth, previewCanvasHeight],
    );
    // Converts the length to frames: at 30 frames per second, 12500 ms gives 375. The result is
    // not rounded, so an odd duration yields a fraction.
    const durationFrames = (FPS * durationMs) / 1000;

    return (
      <View style={[styles.column, { width: previewCanvasWidth }]} testID="motion-video-player">
        <Pressable
          onPress={() => void controllerRef.current?.triggerVideo()}
          style={{ width: previewCanvasWidth, height: previewCanvasHeight }}
          testID="player-canvas"
          accessibilityRole="image"
          accessibilityLabel="视频预览"
          accessibilityHint="点击播放或暂停"
        >
          <CanvasErrorBoundary>
            <Canvas
              style={{
                width: previewCanvasWidth,
                height: previewCanvasHeight,
                backgroundColor: editAssets?.timeline?.background ?? videoBackground,
              }}
            >
              <VideoContents
                editAssets={editAssets}
                size={size}
                cacheImages={cacheImages}
                elapsedMs={clock.elapsedMs}
                durationMs={durationMs}
                contentDurationMs={contentDurationMs}
                {...clips}
                avatar={avatar}
                card={card}
                previewRatio={previewScaleRatio}
                isStatic={false}
                isPreview
                scaleRatio={previewScaleRatio}
                debug={debug}
              />
            </Canvas>
          </CanvasErrorBoundary>
        </Pressable>
        {showEditBusinessCard ? (
          <View style={styles.endRow} pointerEvents="box-none">
            <Pressable style={styles.outlined} onPress={onEditCard}>
              <Text style={styles.outlinedText}>修改我的名片</Text>
            </Pressable>
            {refreshing ? (
              <Pressable style={[styles.outlined, styles.refresh]} onPress={onRefresh}>
                <Text style={styles.outlinedText}>刷新</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        <PlayerController
          ref={controllerRef}
          id={id}
          fps={FPS}
          durationMs={durationMs}
          durationFrames={durationFrames}
          editAssets={editAssets}
          cacheAudios={cacheAudios}
          resourceCacheManager={resourceCacheManager}
          frame={clock.frame}
          isPlaying={clock.isPlaying}
          finished={clock.finished}
          play={clock.play}
          pause={clock.pause}
          seekTo={clock.seekTo}
          silentTracks={silentTracks}
          effectTracks={audioEffectTracks}
          audioDeps={audioDeps}
          canvasWidth={previewCanvasWidth}
          canvasHeight={previewCanvasHeight}
        />
      </View>
    );
  },
);
// Names the forwardRef component in React's warnings and developer tools.
MotionVideoPlayer.displayName = 'MotionVideoPlayer';

/**
 * The end row lies over the canvas, 140 from the bottom, which keeps it clear of the 60 high
 * control band that PlayerController pins there. The radius of 25 is half the button's height and
 * gives round ends; the refresh style follows outlined in its array, so its width of 120 replaces
 * 280.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', overflow: 'hidden' },
  endRow: {
    position: 'absolute',
    bottom: 140,
    height: 60,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 10,
  },
  outlined: {
    width: 280,
    height: 50,
    borderWidth: 1,
    borderColor: '#fff',
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  refresh: { width: 120 },
  outlinedText: { color: '#fff', fontSize: 16 },
});
