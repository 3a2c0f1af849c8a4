// The finished-video screen: plays a finished video, shows its last frame once playback has
// ended, saves it, and sends it back to the generation screen to be made again (compose anew,
// another voice) or to the draft screen (edit the script). Someone else's video (the public feed)
// only plays and saves.
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { useSnapshot } from 'valtio';

import {
  aivVideoProjectControllerDeleteVideo,
  aivVideoProjectControllerUpdateVideo,
} from '../../api';
import { fetchEngine } from '../../api/transport';
import { screen } from '../../core/config';
import { ModalUtil } from '../../core/dialogs';
import { formatDuration } from '../../core/log';
import { saveFileToMedia } from '../../core/media';
import {
  creatorStackRoutePath,
  useCustomNavigation,
  useOpinionatedSafeArea,
} from '../../core/navigation';
import { onceChannel } from '../../core/pubsub/channels';
import {
  motionVideoState,
  ref,
  updateUserState,
  useAppBackground,
  videoPlayerState,
} from '../../core/stores';
import { useToastNext } from '../../core/toast';
import { isAllowedRemoteUrl, useDebounce } from '../../core/utils';
import { BottomSheet, type BottomSheetHandle } from '../../core/widgets';
import { ffmpegBridge } from '../../platform/ffmpeg';
import { fileSystem } from '../../platform/fs';
import { AppImage, prefetchImage } from '../../platform/image-view';
import { afterSkia } from '../../platform/skia/afterSkia';
import { keyValueStore } from '../../platform/kv';
import { AppVideoView, isPlayableSource, useAppVideoPlayer } from '../../platform/video-player';
import { ResourceCacheManagerSingleton } from '../../video/generate/resources';
import { AnimatedPlayButton2 } from '../../video/player/AnimatedPlayButton2';
import { AnimatedProgress } from '../../video/player/AnimatedProgress';
import { loadVideoSchema } from '../../video/project/loader';
import { clearLocalCache } from '../../video/project/cacheFolders';
import { calcPreviewCanvas, fitPreviewCanvas } from '../../video/schema/constants';
import { ACTION_ROW_HEIGHT, ActionText } from './ActionText';
import { BuddingAction, SWITCH_BUDDING_EVENT } from './BuddingAction';
import { ButtonDownload, type ButtonDownloadController } from './ButtonDownload';
import { FinishedPlayback, type PlaybackView } from './finishedPlayback';
import {
  deleteFinishedVideo,
  recomposeFinishedVideo,
  saveFinishedVideo,
  switchFinishedVoice,
  type FinishedVideoDeps,
  type PlayableProject,
} from './finishedVideoActions';
import { ensureLastFrame, isOwnFile } from './lastFrame';
import { cacheProjectMetaOf } from '../shared/useClickVideoCard';
import { VideoMoreMenu } from './VideoMoreMenu';

/**
 * Plays the video held in `videoPlayerState`, provided its id matches the route, and offers the
 * actions on it. One player is driven by a `FinishedPlayback`, which reports back through
 * callbacks: what needs a render goes to React state, position and play flag go to shared values.
 * The actions themselves are functions that take the store's video and a bundle of dependencies
 * built here. Work for the next screen travels through stores and once channels.
 */
const allowRemote = (url: string) => isAllowedRemoteUrl(url, fetchEngine.baseUrl);

/**
 * Binds the actions to the real stores, API, files and router. The object is new on each render,
 * so long-lived callbacks must read it through a ref and not capture it.
 */
function useFinishedVideoDeps(): FinishedVideoDeps {
  const router = useRouter();
  const toast = useToastNext();
  return {
    fileSystem,
    isAllowedRemote: allowRemote,
    isOwnFile: (uri) => isOwnFile(uri, fileSystem),
    saveFileToMedia: (file, name) => saveFileToMedia(file, name),
    updateVideo: (body) => aivVideoProjectControllerUpdateVideo(body),
    // Writes to the store object itself, so its subscribers see the new status; without a video
    // there is nothing to mark.
    setStoredStatus(status) {
      if (videoPlayerState.data) videoPlayerState.data.status = status;
    },
    updateUserState,
    deleteVideo: (body) => aivVideoProjectControllerDeleteVideo(body),
    clearLocalCache,
    confirm: (data) => ModalUtil.show('ConfirmModal', data),
    toast,
    setItem: (key, value) => keyValueStore.setItem(key, value),
    multiRemove: (keys) => keyValueStore.multiRemove(keys),
    saveProjectMeta: cacheProjectMetaOf,
    setMotionDraft(project, schemaUrl) {
      motionVideoState.draft = project;
      motionVideoState.videSchemaUrl = schemaUrl;
    },
    // Resolves only once the schema is in the store, so a caller can await it before going on. A
    // load that fails rejects before the assignment and leaves the earlier schema in place.
    async loadSchema(url, id) {
      const schema = await loadVideoSchema(url, id, ResourceCacheManagerSingleton.getInstance(id));
      motionVideoState.videoSchema = ref(schema);
    },
    // Clears the URL together with the schema, so neither is left pointing at a project the other
    // no longer belongs to.
    clearMotionSchema() {
      motionVideoState.videSchemaUrl = undefined;
      motionVideoState.videoSchema = undefined;
    },
    handOverProject: (record) => onceChannel.set('creatorVideoGenerating', record),
    handOverVoice: (record) => onceChannel.set('regenerateVideoAudio', record),
    // A generation running here has loaded the engine already; one never started needs no stop,
    // but the engine is still reached only after CanvasKit, as its module binds the library.
    stopGeneration: () =>
      afterSkia(
        () =>
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          require('../../video/generate/engine') as typeof import('../../video/generate/engine'),
      ).then((engine) => engine.stopGeneration()),
    replace: (route) => router.replace(route),
    // A screen opened directly by its route has no history to go back to; the creator's route is
    // used then.
    back: () => {
      if (router.canGoBack()) router.back();
      else router.dismissTo(creatorStackRoutePath);
    },
  };
}

export function VideoPlayerScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const router = useRouter();
  const snap = useSnapshot(videoPlayerState);
  // The store may hold another project (a reload, a link typed in): that is not this route's.
  const belongs = !!snap.data && snap.data.id === id;
  // Leaves from an effect, because navigating is a side effect that must not happen while
  // rendering.
  useEffect(() => {
    if (belongs) return;
    console.warn('[videoPlayer]no video for this route', id);
    if (router.canGoBack()) router.back();
    else router.dismissTo(creatorStackRoutePath);
  }, [belongs, id, router]);
  // Drawn until the navigation above takes effect, so a video of another project is not shown even
  // briefly.
  if (!belongs || !videoPlayerState.data) return <View testID="video-player-screen-empty" />;
  // The key remounts the whole screen for another video, which resets the still, its one-time flag
  // and the playback state. `project` is the store's own object, not the read-only snapshot.
  return (
    <FinishedVideo
      key={videoPlayerState.data.id}
      project={videoPlayerState.data}
      isPublic={snap.isPublic}
    />
  );
}

/**
 * Ties the player, the still, the header's save button and the action row together for one video.
 * Actions read `videoPlayerState.data` when they are triggered, so they work on what the store
 * holds at that moment and not on the `project` of an earlier render.
 */
function FinishedVideo({ project, isPublic }: { project: PlayableProject; isPublic: boolean }) {
  const router = useRouter();
  const deps = useFinishedVideoDeps();
  const depsRef = useRef(deps);
  // Has no dependency list, so the ref gets the newest bundle after every render, before the user
  // can press anything.
  useLayoutEffect(() => {
    depsRef.current = deps;
  });
  const download = useRef<ButtonDownloadController>(null);
  const sheet = useRef<BottomSheetHandle>(null);
  // The preview canvas, made smaller where the window leaves less room under the header (a wide,
  // low browser window), so the action row stays in sight.
  const { fixedContentHeight } = useOpinionatedSafeArea();
  // If the content height is 700 and the action row takes 60, the room is 640: a preview 600 high
  // is kept as it is, while one 700 high is replaced by a canvas fitted into the screen's width
  // and those 640.
  const canvas = useMemo(() => {
    const preview = calcPreviewCanvas(screen);
    const room = fixedContentHeight - ACTION_ROW_HEIGHT;
    return preview.height <= room
      ? preview
      : fitPreviewCanvas({ width: screen.width, height: room });
  }, [fixedContentHeight]);
  // The video and its still cover the frame alike.
  const frameFill = useMemo(
    () => ({
      position: 'absolute' as const,
      left: 0,
      top: 0,
      width: canvas.width,
      height: canvas.height,
    }),
    [canvas],
  );

  const url = project.accessFileUrl ?? '';
  // Null for a missing address or one that fails the playable check; the player is then created
  // without a source.
  const source = url && isPlayableSource(url, (u) => allowRemote(u.href)) ? url : null;
  const player = useAppVideoPlayer(source);
  // Playback writes these two directly, so the play button and the progress bar can follow without
  // rendering the screen for each step.
  const isPlaying = useSharedValue(true);
  const progress = useSharedValue(0);
  const [view, setView] = useState<PlaybackView | null>(null);
  // Tied to one player: should the player change, a new playback is built around it. The shared
  // values keep their identity, so they do not cause a rebuild.
  const playback = useMemo(
    () =>
      new FinishedPlayback(player, {
        onChange: setView,
        setIsPlaying: (value) => isPlaying.set(value),
        setProgress: (value) => progress.set(value),
        // Hands back a function that cancels the timer, which lets the playback drop work it has
        // scheduled.
        schedule: (fn, ms) => {
          const timer = setTimeout(fn, ms);
          return () => clearTimeout(timer);
        },
      }),
    [player, isPlaying, progress],
  );
  // The cleanup stops the old playback before a new one starts, and stops the last one when the
  // screen goes.
  useEffect(() => {
    playback.start();
    return () => playback.stop();
  }, [playback]);
  // Nothing has been reported on the first render, so the playback's own starting state is used.
  const state = view ?? playback.state;

  // The still, made once per screen as soon as the player has told a length over 1 s.
  const [stillUri, setStillUri] = useState<string | null>(null);
  // A ref, as setting it must not cause a render.
  const stillAsked = useRef(false);
  useEffect(() => {
    // The duration is in seconds and exactly 1 is still too short. The flag is set before the work
    // begins, so a later change of the duration cannot start it a second time; a failed attempt is
    // logged and not repeated.
    if (stillAsked.current || state.duration <= 1 || !url) return;
    stillAsked.current = true;
    console.log('[videoPlayer]lastFrame', Math.round(state.duration * 1000));
    ensureLastFrame(url, { ffmpeg: ffmpegBridge, fileSystem })
      .then((still) => {
        // Without a still the screen goes on showing the player's own view.
        if (!still) return;
        setStillUri(still);
        void prefetchImage(still);
      })
      .catch((error: unknown) => console.warn('[videoPlayer]lastFrame', error));
  }, [state.duration, url]);

  // `togglePlay` works both ways, so the check is what keeps an already paused video from being
  // started. Losing focus, going to the background and opening the voice sheet all come through
  // here.
  const pauseIfPlaying = useCallback(() => {
    if (playback.state.playing) playback.togglePlay();
  }, [playback]);
  // The outer function runs on focus and does nothing but return the cleanup, which runs on blur.
  // Coming back therefore does not resume the video.
  useFocusEffect(useCallback(() => () => pauseIfPlaying(), [pauseIfPlaying]));
  useAppBackground(
    useCallback(() => {
      console.log('[appBackground]', playback.state.playing);
      pauseIfPlaying();
    }, [playback, pauseIfPlaying]),
  );

  // `finish` is handed to the save so that it can end the button's busy state early; the `finally`
  // ends it when the save returns or throws without having done so. The `saved` flag makes the
  // second call harmless. The empty dependency list works because the store and the refs are read
  // at call time.
  const save = useCallback(async () => {
    let saved = false;
    const finish = () => {
      if (saved) return;
      saved = true;
      download.current?.finish();
    };
    try {
      await saveFinishedVideo(videoPlayerState.data, depsRef.current, finish);
    } finally {
      finish();
    }
  }, []);
  // Keeps its identity because `save` does, so the header is not given a new component on every
  // render.
  const headerRight = useCallback(
    () => (
      // Clear of the window's edge.
      <View style={{ marginRight: 12 }}>
        <ButtonDownload controllerRef={download} onPressIn={save} />
      </View>
    ),
    [save],
  );
  useCustomNavigation({ title: '', headerRight });

  // Replaces this screen, so going back from the draft does not return to the player. The debounce
  // keeps quick repeated presses from navigating more than once.
  const editScript = useDebounce(() =>
    router.replace({ pathname: '/draft', params: { type: 'video' } }),
  );
  // Pauses the video too, so it does not play on under the sheet while a voice is being chosen.
  const openVoices = () => {
    sheet.current?.open();
    pauseIfPlaying();
  };

  // The layers in the frame depend on their order: the tap area lies over the video and the still,
  // and the play button above it lets touches through. A new `viewGeneration` changes the key and
  // so remounts the video view. On a canvas of 360 by 640 the button sits at left 150 and top 260,
  // its lower edge on the middle line. Times are held in seconds and multiplied by 1000 for
  // formatting.
  return (
    <View testID="video-player-screen" style={{ flex: 1, backgroundColor: '#fff' }}>
      <View
        testID="finished-video-frame"
        style={{
          width: canvas.width,
          height: canvas.height,
          alignSelf: 'center',
          backgroundColor: '#000',
        }}
      >
        <AppVideoView
          key={state.viewGeneration}
          testID="finished-video-view"
          player={player}
          style={frameFill}
        />
        {stillUri && state.stillVisible ? (
          <AppImage
            testID="finished-video-still"
            uri={stillUri}
            cachePolicy="none"
            contentFit="contain"
            onError={(message) => console.log('[videoPlayer]lastFrame', message)}
            style={frameFill}
          />
        ) : null}
        <Pressable
          testID="finished-video-tap"
          accessibilityRole="button"
          accessibilityLabel="播放"
          onPress={playback.togglePlay}
          style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}
        />
        <View
          style={{
            position: 'absolute',
            left: (canvas.width - 60) / 2,
            top: canvas.height / 2 - 60,
            width: 60,
            height: 60,
          }}
          pointerEvents="none"
        >
          <AnimatedPlayButton2 isPlaying={isPlaying} canPlay />
        </View>
        <View
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 60,
            paddingHorizontal: 10,
          }}
        >
          <AnimatedProgress
            progress={progress}
            pause={playback.seekPause}
            play={playback.seekPlay}
            seekTo={playback.seekTo}
          />
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <Text testID="finished-video-time" style={{ color: '#fff', fontSize: 14 }}>
              {formatDuration(state.currentTime * 1000, 'mm:ss')}
            </Text>
            <Text testID="finished-video-duration" style={{ color: '#fff', fontSize: 14 }}>
              {formatDuration(state.duration * 1000, 'mm:ss')}
            </Text>
          </View>
        </View>
      </View>
      <View
        style={{
          width: canvas.width,
          alignSelf: 'center',
          flexDirection: 'row',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        {isPublic ? null : (
          <VideoMoreMenu
            showCompose
            onDelete={() => void deleteFinishedVideo(videoPlayerState.data, depsRef.current)}
            onCompose={() => void recomposeFinishedVideo(videoPlayerState.data, depsRef.current)}
          />
        )}
        <ActionText text="常见问题" tone="muted" onPress={() => router.push('/faq')} />
        {isPublic ? null : (
          <>
            <ActionText text="改文案" tone="primary" onPress={() => editScript()} />
            <ActionText text="换配音" tone="primary" onPress={openVoices} />
          </>
        )}
      </View>
      {isPublic ? null : (
        <BottomSheet ref={sheet} eventName={SWITCH_BUDDING_EVENT} overlay>
          <BuddingAction
            buddingId={project.voiceId ?? ''}
            onClose={() => sheet.current?.close()}
            onSwitch={(voiceId) => {
              // Closes the sheet at once and does not wait for the switch, which runs on with the
              // chosen voice.
              sheet.current?.close();
              void switchFinishedVoice(videoPlayerState.data, voiceId, depsRef.current);
            }}
          />
        </BottomSheet>
      )}
    </View>
  );
}
