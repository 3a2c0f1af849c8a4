// The generation screen's core, wired from three parts: the schema's resources
// (`useGenerationResources`), the rules of the visit (`GenerationSession`: start, resume, stop,
// download) and the preview with the actions under it (more menu, questions, script edit, voice
// change).
import { useFocusEffect, useRouter } from 'expo-router';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { InteractionManager, View } from 'react-native';
import type { SkImage } from '@shopify/react-native-skia';
import { useSnapshot, type Snapshot } from 'valtio';

import {
  aivVideoProjectControllerDeleteVideo,
  aivVideoProjectControllerUpdateVideo,
} from '../../../api';
import { ModalUtil } from '../../../core/dialogs';
import { logStateUtil } from '../../../core/log';
import { requestMediaPermissionIfNeed, saveFileToMedia } from '../../../core/media';
import { creatorRoutePath } from '../../../core/navigation';
import { onceChannel } from '../../../core/pubsub';
import {
  audioPlayerReadyState,
  motionVideoState,
  updateUserState,
  userState,
  type MotionVideoState,
} from '../../../core/stores';
import { ToastUtil, useToastNext } from '../../../core/toast';
import { prettyJson, useDebounce } from '../../../core/utils';
import { BottomSheet, ContentLayout, type BottomSheetHandle } from '../../../core/widgets';
import { fileSystem } from '../../../platform/fs';
import type { FsDirectory } from '../../../platform/fs/types';
import { keyValueStore } from '../../../platform/kv';
import {
  isVideoGenerationActive,
  isVideoGenerationPaused,
  pauseVideoGeneration,
  startPausableVideoGenerationWithCache,
  stopGeneration,
  type SceneCard,
} from '../../../video/generate/engine';
import {
  projectDirectory,
  ResourceCacheManagerSingleton,
  ResourceReadinessManager,
  useFontReadiness,
  type CachedFile,
  type CachedImage,
} from '../../../video/generate/resources';
import {
  useVideoGenerationStatus,
  type VideoGenerationStatusHook,
} from '../../../video/generate/status/useVideoGenerationStatus';
import { MotionVideoPlayer, type MotionVideoPlayerHandle } from '../../../video/player';
import { clearLocalCache } from '../../../video/project';
import { calcDurationMs, calcPreviewCanvas, FPS, videoSize } from '../../../video/schema';
import { device } from '../../../platform/device';
import { BuddingAction } from '../BuddingAction';
import { usePlayerCard } from '../usePlayerCard';
import { ActionText } from '../ActionText';
import { VideoMoreMenu } from '../VideoMoreMenu';
import type { DownloadHooks } from './downloadVideo';
import { GenerationSession } from './generationSession';
import { useGenerationResources } from './useGenerationResources';
import { deleteProject, switchVoice } from './projectActions';
import { essentialLoadFailed, isAppFile } from './resourcePasses';
import type { StartMode } from './startMode';

export type MotionVideoHooks = DownloadHooks;

/**
 * The frame drives the core through this handle instead of props. Play and pause go to the player,
 * the download and the leave question go to the session, and `loadFailed` answers from a ref, so a
 * call needs no render of this component first.
 */
export interface MotionVideoHandle {
  pauseVideo(): Promise<void>;
  playVideo(): Promise<void>;
  /** One download attempt; the button debounces the presses. */
  downloadVideo(): Promise<void>;
  /** A download waits for the generation. */
  needPreventRemove(): boolean;
  /** The preview can never be ready: the schema or its first picture or narration failed. */
  loadFailed(): boolean;
}

export interface MotionVideoProps {
  /**
   * Called here only with `true`. Going back to `false` is the frame's own decision, taken when
   * the schema disappears from the store.
   */
  onPreviewReady(ready: boolean): void;
  motionVideoSnapshot: Snapshot<MotionVideoState>;
  projectId: string;
  /**
   * Undefined until the frame has read the mode at focus. The value is passed on to
   * `session.update` as it is, so the session must cope with a visit whose mode is not known yet.
   */
  loadMotionType: StartMode | undefined;
  hooks: MotionVideoHooks;
}

/**
 * Runs the task once running interactions such as a screen transition are over. The returned
 * function cancels a task that has not run yet, which lets the session drop work it scheduled when
 * the visit ends.
 */
function afterInteractions(task: () => void): () => void {
  const handle = InteractionManager.runAfterInteractions(task);
  return () => handle.cancel();
}

/** What the session reads at the moment it acts, never a render late. */
interface LiveView {
  status: VideoGenerationStatusHook;
  hooks: MotionVideoHooks;
  card: SceneCard | null;
  avatar: SkImage | null;
}

/** The session of one project, wired to the app's engine, store, files and dialogs. */
function createScreenSession(
  projectId: string,
  cache: ReturnType<typeof ResourceCacheManagerSingleton.getInstance>,
  projectFolder: FsDirectory,
) {
  // Empty until the component's first effect calls `setLive`. Every read goes through `live()`, so
  // a use before the first commit throws at once instead of starting a generation without avatar,
  // card or hooks.
  let view: LiveView | null = null;
  const live = (): LiveView => {
    if (!view) throw new Error('the generation screen has not rendered yet');
    return view;
  };
  // The session outlives many renders, so what can change is handed over as functions that read at
  // call time. Passing `status` or `hooks` as plain values here would freeze those of the render
  // that created the session.
  const session = new GenerationSession<CachedImage, CachedFile>({
    projectId,
    fps: FPS,
    kv: keyValueStore,
    fileExists: (uri) => fileSystem.fileFromUri(uri).exists(),
    cache,
    status: {
      // Each of these four looks up the status hook of the last committed render when it is
      // called, not the one present when the session was built.
      refresh: () => live().status.refreshStatus(),
      prepareFresh: () => live().status.prepareForFreshGeneration(),
      resume: () => live().status.resumeGeneration(),
      pause: () => live().status.pauseGeneration(),
    },
    engine: {
      // Schema, duration, pictures and narration come from the run the session prepared, while
      // avatar and card are read at the moment of the start. The same duration is given twice, for
      // the whole video and for its content.
      start: (run) =>
        startPausableVideoGenerationWithCache({
          editAssets: run.schema,
          fps: FPS,
          durationMs: run.durationMs,
          contentDurationMs: run.durationMs,
          cacheImages: run.images,
          cacheAudios: run.audios,
          avatar: live().avatar,
          card: live().card,
          canvas: { width: videoSize.w, height: videoSize.h },
          videoOutput: projectFolder,
          debug: false,
          resourceCacheManager: cache,
          onProgress: () => undefined,
          onGenerationStarted: run.onStarted,
          onCompleted: run.onCompleted,
        }),
      // Read straight from the store, so the session sees a status change at once and need not
      // wait for a render to bring it through `update`.
      liveStatus: () => motionVideoState.generationStatus,
      // A paused run still counts as active for the engine, so both checks are needed: active and
      // paused gives false here, active and not paused gives true.
      isRunning: () => isVideoGenerationActive() && !isVideoGenerationPaused(),
      pause: (id) => pauseVideoGeneration(id),
      stop: () => stopGeneration(),
      resetLiveStatus: () => {
        // This changes the store's field only. It does not touch the engine, so ending a run needs
        // `stop` as well.
        motionVideoState.generationStatus = 'idle';
      },
    },
    schedule: afterInteractions,
    hooks: () => live().hooks,
    toast: (text) => ToastUtil.show({ text, type: 'error' }),
    download: {
      isAllowedFile: isAppFile,
      // Returns the store's live object rather than the render's snapshot, so a draft replaced
      // during the visit is the one the download sees.
      draft: () => motionVideoState.draft,
      requestPermission: (request) => requestMediaPermissionIfNeed(request),
      confirm: (data) => ModalUtil.show('ConfirmModal', data),
      saveFile: (uri, name) => saveFileToMedia(fileSystem.fileFromUri(uri), name),
      toast: (request) => ToastUtil.show(request),
      markCompleted: (id) => aivVideoProjectControllerUpdateVideo({ id, status: 'completed' }),
      setDraftCompleted: () => {
        // The draft can be gone by the time a download ends, hence the check. Writing to the
        // valtio proxy also refreshes the components that read the draft from a snapshot.
        if (motionVideoState.draft) motionVideoState.draft.status = 'completed';
      },
      updateUserState,
    },
  });
  return {
    session,
    setLive: (next: LiveView) => {
      view = next;
    },
  };
}

export const MotionVideo = forwardRef<MotionVideoHandle, MotionVideoProps>(function MotionVideo(
  { onPreviewReady, motionVideoSnapshot, projectId, loadMotionType, hooks },
  handle,
) {
  const router = useRouter();
  const toast = useToastNext();
  const user = useSnapshot(userState).data;
  const audioReady = useSnapshot(audioPlayerReadyState).ready;
  const { fontsReady } = useFontReadiness();
  // An empty string stands for both a missing user and a user without a picture, so the code below
  // handles one case instead of two.
  const avatarUrl = user?.avatar ?? '';

  // The folder and the cache keep their identity as long as the project id stays the same. The
  // session below is memoised on both, so creating either anew on each render would replace the
  // session each time and cut off its run.
  const projectFolder = useMemo(() => projectDirectory(projectId), [projectId]);
  const cache = useMemo(() => ResourceCacheManagerSingleton.getInstance(projectId), [projectId]);
  const schemaInput = motionVideoSnapshot.videoSchema;

  const player = useRef<MotionVideoPlayerHandle>(null);
  const sheet = useRef<BottomSheetHandle>(null);

  // One session per project. When the id changes a new one is built here, and the effect further
  // down disposes the old one before it begins the new one.
  const { session, setLive } = useMemo(
    () => createScreenSession(projectId, cache, projectFolder),
    [projectId, cache, projectFolder],
  );
  const narrationCached = useCallback(() => session.narrationCached(), [session]);
  const { videoData, cacheImages, cacheAudios, avatar, processFailed, audioPassFailed } =
    useGenerationResources({ projectId, schemaInput, cache, avatarUrl, narrationCached });

  const editAssets = videoData?.editAssets ?? null;
  // Zero while there is no schema. It is memoised on the schema, so the update effect below does
  // not see a new duration on unrelated renders.
  const durationMs = useMemo(() => (editAssets ? calcDurationMs(editAssets) : 0), [editAssets]);
  const status = useVideoGenerationStatus(projectId || 'unknown', editAssets, projectFolder, cache);
  const card = user ? { name: user.socialProfile?.name, bios: user.socialProfile?.bios } : null;
  // Without a dependency list this runs after every commit, which keeps the session's view current
  // even though `card` is a new object each time. It must stay above the effects that call the
  // session: React runs effects in the order of declaration, so the view is filled before `begin`
  // or `update` can read it.
  useEffect(() => {
    setLive({ status, hooks, card, avatar: avatar.image });
  });

  useEffect(() => {
    // The cleanup disposes exactly the session this effect began, both on unmount and when the
    // project changes, so two sessions are not left running side by side.
    void session.begin();
    return () => session.dispose();
  }, [session]);

  // 4. Readiness, checked on every render; a failed avatar does not hold the preview.
  const readiness = ResourceReadinessManager.checkResourceReadiness(cache, {
    editAssets: editAssets ?? undefined,
    avatarUrl: avatar.failed ? null : avatarUrl,
  });
  // Fonts count for both levels. With all resources cached but the fonts still loading, the
  // preview stays hidden and the session is told that it is not fully ready.
  const essentialReady = fontsReady && readiness.essentialReady;
  const fullReady = fontsReady && readiness.fullReady;

  useEffect(() => {
    // The session gets true only when the schema, the essential resources and the audio player are
    // all there; with two of three it gets false. Its answer decides whether the frame hears of
    // it. `cacheAudios` is among the dependencies so that the question is asked again after a new
    // narration pass, even when the flags did not change.
    if (!session.previewReady(!!videoData && essentialReady && audioReady)) return;
    console.log('[PHASE-1→2] Essential resources ready - calling onPreviewReady(true)');
    onPreviewReady(true);
  }, [session, videoData, essentialReady, audioReady, cacheAudios, onPreviewReady]);

  useEffect(() => {
    logStateUtil.addLog({
      group: 'isPreviewReady',
      type: 'js',
      remote: true,
      items: [
        prettyJson({
          id: projectId,
          hasEssentialResourcesForPlay: essentialReady,
          audioPlayerReady: audioReady,
        }),
      ],
    });
  }, [videoData, essentialReady, cacheImages, cacheAudios, audioReady, projectId]);

  // Worked out on each render from the schema step and from the state of the first resources. The
  // leave guard needs it, because a preview that cannot become ready would otherwise look like one
  // that is still loading.
  const loadFailedNow =
    processFailed ||
    essentialLoadFailed({
      schema: editAssets,
      images: cacheImages,
      audios: cacheAudios,
      audioPassFailed,
    });
  // The handle below is rebuilt only for a new session. This ref lets its `loadFailed` return the
  // value of the last commit without adding the flag to the handle's dependencies.
  const loadFailedRef = useRef(loadFailedNow);
  useEffect(() => {
    loadFailedRef.current = loadFailedNow;
  });

  // 5 and 6. The start, the resume and the waiting download follow what the screen sees.
  useEffect(() => {
    // The session takes its decisions from this one bundle of values. The dependencies name each
    // field rather than the whole `status` or `avatar` object, so the session is not called again
    // when a render brings a new wrapper with the same content.
    session.update({
      schema: editAssets,
      durationMs,
      images: cacheImages,
      audios: cacheAudios,
      avatarSettled: avatar.settled,
      fullReady,
      status: status.status,
      statusLoading: status.isLoading,
      mode: loadMotionType,
    });
  }, [
    session,
    editAssets,
    durationMs,
    cacheImages,
    cacheAudios,
    avatar.settled,
    fullReady,
    status.status,
    status.isLoading,
    loadMotionType,
  ]);

  // 7. Focus (unmount is the session's end, above).
  useFocusEffect(useCallback(() => session.focus(), [session]));

  // 10. The preview asks for a new video after the profile changed.
  const remakeVideo = useCallback(() => void session.remake(), [session]);
  const playerCard = usePlayerCard(remakeVideo);

  useImperativeHandle(
    handle,
    () => ({
      // There is no player until the essential resources are ready, since the component renders
      // nothing before that. The call then resolves at once, so a caller can await it in either
      // state.
      pauseVideo: () => player.current?.pauseVideo() ?? Promise.resolve(),
      playVideo: () => player.current?.playVideo() ?? Promise.resolve(),
      downloadVideo: () => session.download(),
      needPreventRemove: () => {
        const answer = session.needPreventRemove();
        console.log('[needPreventRemove]', answer);
        return answer;
      },
      loadFailed: () => loadFailedRef.current,
    }),
    [session],
  );

  // The steps and their order belong to `deleteProject`; this only supplies the app's dialog, API,
  // storage and router. The generation is stopped through the session and not through the engine
  // directly, so that the session knows about it.
  const onDelete = useCallback(() => {
    void deleteProject({
      projectId,
      confirm: (data) => ModalUtil.show('ConfirmModal', data),
      deleteOnServer: (id) => aivVideoProjectControllerDeleteVideo({ id }),
      // The visit's own run ends too, and nothing of it starts again.
      stopGeneration: () => session.stop(),
      clearFolders: clearLocalCache,
      removeKeys: (keys) => keyValueStore.multiRemove(keys),
      setItem: (key, value) => keyValueStore.setItem(key, value),
      toast,
      // Back to the creator tab below, never a second one on top.
      leave: () => router.dismissTo(creatorRoutePath),
    });
  }, [projectId, toast, router, session]);

  const editScript = useDebounce(() => {
    // The pause is requested but not awaited, and the route changes 10 ms later. `replace` takes
    // this screen out of the stack, so going back from the draft does not return to it.
    void player.current?.pauseVideo();
    setTimeout(() => router.replace('/draft?type=video'), 10);
  });

  const openVoicePicker = () => {
    sheet.current?.open();
    void player.current?.pauseVideo();
  };

  // The voice change is carried by `switchVoice`; the callbacks connect it to the store, the
  // one-time channel and the router. The draft is read from the store when a voice is chosen, not
  // when this callback was made.
  const onSwitch = useCallback(
    (voiceId: string) => {
      sheet.current?.close();
      void switchVoice({
        project: motionVideoState.draft,
        voiceId,
        setItem: (key, value) => keyValueStore.setItem(key, value),
        handOverProject: (record) => onceChannel.set('creatorVideoGenerating', record),
        handOverVoice: (record) => onceChannel.set('regenerateVideoAudio', record),
        clearSchema: () => {
          motionVideoState.videSchemaUrl = undefined;
          motionVideoState.videoSchema = undefined;
        },
        // Replaces the route instead of pushing, so the preview with the old voice does not stay
        // below the reopened screen.
        reopen: (id) => router.replace({ pathname: '/motionVideo/[id]', params: { id } }),
      });
    },
    [router],
  );

  // Measured once per mount. A later change of the window size does not alter the width of the
  // button row.
  const canvasWidth = useMemo(() => calcPreviewCanvas(device.getWindowMetrics()).width, []);
  // This return has to stay below all hooks, because React needs the same hooks in the same order
  // on each render. While it returns null the effects above still run, so loading and the session
  // go on behind the frame's overlay.
  if (!videoData || !essentialReady) return null;
  return (
    <ContentLayout>
      <View testID="motion-video" style={{ alignItems: 'center' }}>
        <MotionVideoPlayer
          ref={player}
          editAssets={videoData.editAssets}
          cacheImages={cacheImages ?? []}
          cacheAudios={cacheAudios ?? []}
          avatar={avatar.image}
          durationMs={durationMs}
          contentDurationMs={durationMs}
          debug
          id={projectId}
          card={playerCard.card}
          refreshing={playerCard.refreshing}
          onRefresh={playerCard.onRefresh}
          onEditCard={playerCard.onEditCard}
          resourceCacheManager={cache}
        />
        <View
          style={{
            width: canvasWidth,
            flexDirection: 'row',
            justifyContent: 'space-evenly',
            alignItems: 'center',
          }}
        >
          <VideoMoreMenu onDelete={onDelete} />
          <ActionText text="常见问题" tone="muted" onPress={() => router.push('/faq')} />
          <ActionText text="改文案" tone="primary" onPress={() => editScript()} />
          <ActionText text="换配音" tone="primary" onPress={openVoicePicker} />
        </View>
      </View>
      <BottomSheet ref={sheet} eventName="switchBudding">
        <BuddingAction
          buddingId={motionVideoSnapshot.draft?.voiceId ?? ''}
          onClose={() => sheet.current?.close()}
          onSwitch={onSwitch}
        />
      </BottomSheet>
    </ContentLayout>
  );
});
MotionVideo.displayName = 'MotionVideo';
