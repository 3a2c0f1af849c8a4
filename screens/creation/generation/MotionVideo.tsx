// The generation screen's core: the schema prepared, its resources cached, the preview shown as
// soon as it can play, the MP4 generated on the device once everything is in, and the actions
// under the preview (more menu, questions, script edit, voice change) and the download.
import { useFocusEffect, useRouter } from 'expo-router';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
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
import { keyValueStore } from '../../../platform/kv';
import {
  isVideoGenerationActive,
  isVideoGenerationPaused,
  pauseVideoGeneration,
  startPausableVideoGenerationWithCache,
  stopGeneration,
} from '../../../video/generate/engine';
import {
  GlobalResourceCache,
  isRemoteFile,
  projectDirectory,
  ResourceCacheManagerSingleton,
  ResourceReadinessManager,
  useFontReadiness,
  type CachedFile,
  type CachedImage,
} from '../../../video/generate/resources';
import { STATUS_KEYS } from '../../../video/generate/status/statusManager';
import { useVideoGenerationStatus } from '../../../video/generate/status/useVideoGenerationStatus';
import { MotionVideoPlayer, type MotionVideoPlayerHandle } from '../../../video/player';
import { clearLocalCache } from '../../../video/project';
import {
  calcDurationMs,
  calcPreviewCanvas,
  editAssetsExample,
  FPS,
  processVideoSchema,
  videoSize,
} from '../../../video/schema';
import type { VideoSchema } from '../../../video/schema/types';
import { device } from '../../../platform/device';
import { BuddingAction } from '../BuddingAction';
import { usePlayerCard } from '../usePlayerCard';
import { ActionText } from '../ActionText';
import { VideoMoreMenu } from '../VideoMoreMenu';
import { downloadVideo, type DownloadHooks } from './downloadVideo';
import { deleteProject, switchVoice } from './projectActions';
import {
  cachePictureList,
  createPassGuard,
  essentialLoadFailed,
  isAppFile,
} from './resourcePasses';
import type { StartMode } from './startMode';

export type MotionVideoHooks = DownloadHooks;

export interface MotionVideoHandle {
  pauseVideo(): Promise<void>;
  playVideo(): Promise<void>;
  downloadVideo(): void;
  /** A download waits for the generation. */
  needPreventRemove(): boolean;
  /** The preview can never be ready: the schema or its first picture or narration failed. */
  loadFailed(): boolean;
}

export interface MotionVideoProps {
  onPreviewReady(ready: boolean): void;
  motionVideoSnapshot: Snapshot<MotionVideoState>;
  projectId: string;
  loadMotionType: StartMode | undefined;
  hooks: MotionVideoHooks;
}

export const GENERATION_FAILED_TEXT = '视频合成失败，请稍候重试';
/** Automatic new starts after a failed generation, per visit. */
const AUTO_RETRIES = 1;

type VideoData = { editAssets: VideoSchema };
type AvatarState = { settled: boolean; image: SkImage | null; failed: boolean };

function prepare(projectId: string, schema: unknown): VideoData | null {
  if (projectId === 'debug') return { editAssets: processVideoSchema(editAssetsExample) };
  if (!schema) return null;
  return { editAssets: processVideoSchema(schema) };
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
  const avatarUrl = user?.avatar ?? '';

  const projectFolder = useMemo(() => projectDirectory(projectId), [projectId]);
  const cache = useMemo(() => ResourceCacheManagerSingleton.getInstance(projectId), [projectId]);
  const schemaInput = motionVideoSnapshot.videoSchema;

  const [processFailed, setProcessFailed] = useState(false);
  const [videoData, setVideoData] = useState<VideoData | null>(() => {
    try {
      return prepare(projectId, schemaInput);
    } catch (error) {
      console.error('[ERROR] Video data update failed:', error);
      return null;
    }
  });
  const [cacheImages, setCacheImages] = useState<CachedImage[] | null>(null);
  const [cacheAudios, setCacheAudios] = useState<CachedFile[] | null>(null);
  const [audioPassFailed, setAudioPassFailed] = useState(false);
  const [avatar, setAvatar] = useState<AvatarState>({ settled: false, image: null, failed: false });
  const [cachedVideoChecked, setCachedVideoChecked] = useState(false);
  const [finishedVideoUri, setFinishedVideoUri] = useState<string | null>(null);
  // Read at the leave and when the status turns; a change re-runs the waiting-download check.
  const pendingDownload = useRef(false);
  const [pendingTick, setPendingTick] = useState(0);
  const setPendingDownload = useCallback((pending: boolean) => {
    pendingDownload.current = pending;
    setPendingTick((n) => n + 1);
  }, []);
  const [retryTick, setRetryTick] = useState(0);
  const [generationFailed, setGenerationFailed] = useState(false);
  const previewReadyReported = useRef(false);
  const startRequested = useRef(false);
  const runInFlight = useRef(false);
  const failures = useRef(0);
  const discardedFor = useRef<VideoSchema | null>(null);
  const mounted = useRef(true);
  const [mountTime] = useState(() => Date.now());
  const passes = useMemo(() => createPassGuard(), []);
  const player = useRef<MotionVideoPlayerHandle>(null);
  const sheet = useRef<BottomSheetHandle>(null);

  const editAssets = videoData?.editAssets ?? null;
  const durationMs = useMemo(() => (editAssets ? calcDurationMs(editAssets) : 0), [editAssets]);
  const status = useVideoGenerationStatus(projectId || 'unknown', editAssets, projectFolder, cache);
  const since = useCallback(() => Date.now() - mountTime, [mountTime]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // 1. Video data follows the store's schema after the mount.
  const [seenSchema, setSeenSchema] = useState(schemaInput);
  if (seenSchema !== schemaInput) {
    setSeenSchema(schemaInput);
    try {
      setVideoData(prepare(projectId, schemaInput));
      setCacheAudios(null);
      setAudioPassFailed(false);
      setProcessFailed(false);
    } catch (error) {
      console.error('[ERROR] Video data update failed:', error);
      setProcessFailed(true);
    }
  }

  // 2. The three passes per schema; a pass of an older schema writes nothing.
  useEffect(() => {
    if (!editAssets) {
      passes.invalidate();
      return;
    }
    const stamp = passes.begin();
    const started = Date.now();
    void cachePictureList(cache, editAssets).then((list) => {
      if (!passes.isCurrent(stamp)) return;
      setCacheImages(list);
      ResourceReadinessManager.clearCache();
      console.log('[PHASE-1] Images cached: ', list.length, Date.now() - started, since());
    });
    void (async () => {
      try {
        const audioClips = editAssets.timeline.tracks
          .flatMap((track) => track.clips)
          .filter((clip) => clip.asset.type === 'audio');
        const list = await cache.cacheAudios(audioClips);
        if (!passes.isCurrent(stamp)) return;
        setCacheAudios(list);
        setAudioPassFailed(false);
      } catch (error) {
        console.warn('[PHASE-1] Narration not cached:', error);
        if (passes.isCurrent(stamp)) setAudioPassFailed(true);
      }
      if (!passes.isCurrent(stamp)) return;
      ResourceReadinessManager.clearCache();
      previewReadyReported.current = false;
      void status.refreshStatus();
    })();
    if (editAssets.timeline.music) {
      void cache.cacheBackgroundMusic(editAssets.timeline.music).catch((error: unknown) => {
        console.warn('[PHASE-1] Music not cached:', error);
      });
    }
    return () => passes.invalidate();
    // The passes run once per schema; the status refresh reads the latest hook.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editAssets, cache, passes]);

  // 3. The avatar. No avatar, or one that cannot be loaded, is settled too: the card draws its
  // placeholder and the video is still made.
  useEffect(() => {
    let live = true;
    void (async () => {
      let next: AvatarState = { settled: true, image: null, failed: false };
      if (avatarUrl && isRemoteFile(avatarUrl)) {
        try {
          const manager = GlobalResourceCache.getInstance().initialize();
          const loaded = await manager.loadImage(avatarUrl);
          next = { settled: true, image: loaded?.skImage ?? null, failed: !loaded };
        } catch (error) {
          console.warn('[avatar] not loaded', error);
          next = { settled: true, image: null, failed: true };
        }
      }
      if (live) setAvatar(next);
    })();
    return () => {
      live = false;
    };
  }, [avatarUrl]);

  // 4. Readiness, checked on every render; a failed avatar does not hold the preview.
  const readiness = ResourceReadinessManager.checkResourceReadiness(cache, {
    editAssets: editAssets ?? undefined,
    avatarUrl: avatar.failed ? null : avatarUrl,
  });
  const essentialReady = fontsReady && readiness.essentialReady;
  const fullReady = fontsReady && readiness.fullReady;

  useEffect(() => {
    if (!videoData || !essentialReady || previewReadyReported.current || !audioReady) return;
    previewReadyReported.current = true;
    console.log('[PHASE-1→2] Essential resources ready - calling onPreviewReady(true)', since());
    onPreviewReady(true);
  });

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

  const loadFailedNow =
    processFailed ||
    essentialLoadFailed({
      schema: editAssets,
      images: cacheImages,
      audios: cacheAudios,
      audioPassFailed,
    });
  const loadFailedRef = useRef(loadFailedNow);
  useEffect(() => {
    loadFailedRef.current = loadFailedNow;
  });

  // 9. What this screen knows of a finished file.
  useEffect(() => {
    void (async () => {
      try {
        const uri = await keyValueStore.getItem(STATUS_KEYS.videoFileUri + projectId);
        if (uri && mounted.current) {
          console.log('[PHASE-3] Found cached video file reference');
          setFinishedVideoUri(uri);
        }
      } catch (error) {
        console.warn('[PHASE-3] Cached video reference not read', error);
      }
      if (mounted.current) setCachedVideoChecked(true);
    })();
  }, [projectId]);

  const recordFinished = useCallback(
    async (uri: string) => {
      await keyValueStore.setItem(STATUS_KEYS.videoFileUri + projectId, uri);
      await keyValueStore.setItem(STATUS_KEYS.generationStatus + projectId, 'generated');
      if (mounted.current) setFinishedVideoUri(uri);
    },
    [projectId],
  );

  const findCachedUri = useCallback(async (): Promise<string | null> => {
    if (!editAssets) return null;
    const cached = await cache.isVideoCached(editAssets, durationMs, FPS);
    if (!cached.exists) return null;
    await recordFinished(cached.filePath);
    return cached.filePath;
  }, [cache, editAssets, durationMs, recordFinished]);

  // "generated" from the cache alone (the key went with a sign-out): the path is written again.
  useEffect(() => {
    if (status.status !== 'generated' || finishedVideoUri || !cachedVideoChecked) return;
    void findCachedUri().catch((error: unknown) => console.warn('[PHASE-3] cache look-up', error));
  }, [status.status, finishedVideoUri, cachedVideoChecked, findCachedUri]);

  const card = user ? { name: user.socialProfile?.name, bios: user.socialProfile?.bios } : null;
  const latest = useRef({ status, hooks, card, avatar, cacheImages, cacheAudios, loadMotionType });
  useEffect(() => {
    latest.current = { status, hooks, card, avatar, cacheImages, cacheAudios, loadMotionType };
  });

  const onRunFailed = useCallback(() => {
    failures.current += 1;
    console.log('[PHASE-3] Video generation failed', failures.current);
    startRequested.current = false;
    setGenerationFailed(true);
    setPendingDownload(false);
    latest.current.hooks.onDownloadFinished();
    latest.current.hooks.onGenerated();
    ToastUtil.show({ text: GENERATION_FAILED_TEXT, type: 'error' });
    void latest.current.status.refreshStatus().then(() => {
      if (failures.current <= AUTO_RETRIES && mounted.current) setRetryTick((n) => n + 1);
    });
  }, [setPendingDownload]);

  const generate = useCallback(
    async (data: VideoData, images: CachedImage[], audios: CachedFile[]) => {
      const { editAssets: schema } = data;
      const duration = calcDurationMs(schema);
      runInFlight.current = true;
      let completed = false;
      try {
        if (latest.current.loadMotionType === 'generateVideo' && discardedFor.current !== schema) {
          discardedFor.current = schema;
          try {
            await cache.clearVideoCached(schema, duration, FPS);
            await keyValueStore.multiRemove([
              STATUS_KEYS.videoFileUri + projectId,
              STATUS_KEYS.generationStatus + projectId,
            ]);
            setFinishedVideoUri(null);
          } catch (error) {
            console.warn('[PHASE-3] Old video not discarded', error);
          }
        }
        // A video already made for this content is taken as it is.
        const cached = await cache.isVideoCached(schema, duration, FPS);
        if (cached.exists) {
          await recordFinished(cached.filePath);
          await latest.current.status.refreshStatus();
          return;
        }
        try {
          await latest.current.status.prepareForFreshGeneration();
        } catch (error) {
          console.warn('[PHASE-3] prepareForFreshGeneration failed', error);
        }
        const now = latest.current;
        await startPausableVideoGenerationWithCache({
          editAssets: schema,
          fps: FPS,
          durationMs: duration,
          contentDurationMs: duration,
          cacheImages: images,
          cacheAudios: audios,
          avatar: now.avatar.image,
          card: now.card,
          canvas: { width: videoSize.w, height: videoSize.h },
          videoOutput: projectFolder,
          debug: false,
          resourceCacheManager: cache,
          onProgress: () => undefined,
          onGenerationStarted: () => {
            console.log('[PHASE-3] Generation started - refreshing status');
            void latest.current.status.refreshStatus();
          },
          onCompleted: (uri) => {
            completed = true;
            console.log('[PHASE-3] Video generation completed - ', since());
            void recordFinished(uri).then(() => latest.current.status.refreshStatus());
          },
        });
        if (!completed && mounted.current && motionVideoState.generationStatus !== 'paused') {
          onRunFailed();
        }
      } catch (error) {
        console.log('[PHASE-3] Video generation failed:', String(error));
        if (mounted.current && motionVideoState.generationStatus !== 'paused') onRunFailed();
      } finally {
        runInFlight.current = false;
      }
    },
    [cache, projectFolder, projectId, recordFinished, onRunFailed, since],
  );

  // 5. Start once everything is in; a change before the scheduled run cancels it.
  useEffect(() => {
    if (status.status === 'idle' && finishedVideoUri) {
      // The status of a run that just finished is still the one from its start: only a file
      // that is really gone is forgotten.
      const uri = finishedVideoUri;
      void (async () => {
        if (await fileSystem.fileFromUri(uri).exists()) return;
        await keyValueStore.removeItem(STATUS_KEYS.videoFileUri + projectId);
        if (mounted.current) setFinishedVideoUri((current) => (current === uri ? null : current));
      })().catch((error: unknown) => console.warn('[PHASE-3] file check failed', error));
      return;
    }
    const canStart =
      fullReady &&
      !!videoData &&
      !!cacheImages &&
      !!cacheAudios &&
      avatar.settled &&
      !startRequested.current &&
      (status.status === 'idle' || status.status === 'should_generate') &&
      !status.isLoading &&
      !finishedVideoUri &&
      cachedVideoChecked;
    if (!canStart) return;
    startRequested.current = true;
    console.log('[PHASE-2→3] All resources ready, starting generation', since());
    let ran = false;
    const task = InteractionManager.runAfterInteractions(() => {
      ran = true;
      void generate(videoData, cacheImages, cacheAudios);
    });
    return () => {
      if (ran) return;
      task.cancel();
      startRequested.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    videoData,
    avatarUrl,
    status.status,
    status.isLoading,
    cachedVideoChecked,
    avatar,
    cacheImages,
    cacheAudios,
    loadMotionType,
    durationMs,
    fullReady,
    finishedVideoUri,
    retryTick,
  ]);

  // 6. A paused project continues from its frame files.
  useEffect(() => {
    if (status.status !== 'paused' || !videoData || startRequested.current) return;
    void status.resumeGeneration().catch((error: unknown) => {
      console.warn('Failed to resume generation:', error);
    });
  }, [status.status, videoData, status]);

  // 7 and 8. Focus and unmount.
  useFocusEffect(
    useCallback(() => {
      void latest.current.status.refreshStatus();
      if (!runInFlight.current) startRequested.current = false;
      return undefined;
    }, []),
  );
  useEffect(
    () => () => {
      if (isVideoGenerationActive() && !isVideoGenerationPaused()) {
        void pauseVideoGeneration(projectId)
          .catch((error: unknown) => console.warn('[PHASE-3] pause on unmount failed', error))
          .then(() => latest.current.status.pauseGeneration());
      }
      startRequested.current = false;
    },
    [projectId],
  );

  // 10. The preview asks for a new video after the profile changed.
  const remakeVideo = useCallback(async () => {
    if (latest.current.status.status !== 'generated' || !editAssets) return;
    await cache.clearVideoCached(editAssets, durationMs, FPS);
    await keyValueStore.multiRemove([
      STATUS_KEYS.videoFileUri + projectId,
      STATUS_KEYS.generationStatus + projectId,
    ]);
    setFinishedVideoUri(null);
    startRequested.current = false;
    failures.current = 0;
    setGenerationFailed(false);
    motionVideoState.generationStatus = 'idle';
    await latest.current.status.refreshStatus();
  }, [cache, editAssets, durationMs, projectId]);
  const playerCard = usePlayerCard(() => void remakeVideo());

  // The download (Part of the handle) and the waiting download.
  const runDownload = useCallback(
    () =>
      downloadVideo({
        projectId,
        status: () => latest.current.status.status,
        finishedUri: () => finishedVideoUri,
        findCachedUri,
        isAllowedFile: isAppFile,
        draft: () => motionVideoState.draft,
        hooks: latest.current.hooks,
        requestPermission: (request) => requestMediaPermissionIfNeed(request),
        confirm: (data) => ModalUtil.show('ConfirmModal', data),
        setPending: setPendingDownload,
        saveFile: (uri, name) => saveFileToMedia(fileSystem.fileFromUri(uri), name),
        toast: (request) => ToastUtil.show(request),
        markCompleted: (id) => aivVideoProjectControllerUpdateVideo({ id, status: 'completed' }),
        setDraftCompleted: () => {
          if (motionVideoState.draft) motionVideoState.draft.status = 'completed';
        },
        updateUserState,
      }),
    [projectId, finishedVideoUri, findCachedUri, setPendingDownload],
  );
  const debouncedDownload = useDebounce(() => void runDownload());

  useEffect(() => {
    if (status.status !== 'generated') return;
    if (pendingDownload.current) {
      pendingDownload.current = false;
      void runDownload();
    }
    hooks.onGenerated();
  }, [status.status, pendingTick, runDownload, hooks]);

  useImperativeHandle(
    handle,
    () => ({
      pauseVideo: () => player.current?.pauseVideo() ?? Promise.resolve(),
      playVideo: () => player.current?.playVideo() ?? Promise.resolve(),
      downloadVideo: () => void debouncedDownload(),
      needPreventRemove: () => {
        const s = latest.current.status.status;
        const answer =
          pendingDownload.current && !generationFailed && s !== 'failed' && s !== 'generated';
        console.log('[needPreventRemove]', answer);
        return answer;
      },
      loadFailed: () => loadFailedRef.current,
    }),
    [debouncedDownload, generationFailed],
  );

  const onDelete = useCallback(() => {
    void deleteProject({
      projectId,
      confirm: (data) => ModalUtil.show('ConfirmModal', data),
      deleteOnServer: (id) => aivVideoProjectControllerDeleteVideo({ id }),
      stopGeneration: () => stopGeneration(),
      clearFolders: clearLocalCache,
      removeKeys: (keys) => keyValueStore.multiRemove(keys),
      setItem: (key, value) => keyValueStore.setItem(key, value),
      toast,
      goToCreator: () => router.replace(creatorRoutePath),
    });
  }, [projectId, toast, router]);

  const editScript = useDebounce(() => {
    void player.current?.pauseVideo();
    setTimeout(() => router.replace('/draft?type=video'), 10);
  });

  const openVoicePicker = () => {
    sheet.current?.open();
    void player.current?.pauseVideo();
  };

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
        reopen: (id) => router.replace({ pathname: '/motionVideo/[id]', params: { id } }),
      });
    },
    [router],
  );

  const canvasWidth = useMemo(() => calcPreviewCanvas(device.getWindowMetrics()).width, []);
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
