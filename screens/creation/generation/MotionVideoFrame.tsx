// The generation screen's frame: the start mode read at each focus, the overlay that covers the
// screen until the preview plays, the top bar, the leave guard and the pause on blur. The core
// beneath does the work on the schema, the resources, the preview, the generation and the save.
import { useFocusEffect, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import type { NavigationAction } from 'expo-router/react-navigation';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import dayjs from 'dayjs';
import { useSnapshot } from 'valtio';

import { ModalUtil } from '../../../core/dialogs';
import { formatDuration } from '../../../core/log';
import {
  creatorStackRoutePath,
  useOptimizePreventRemove,
  usePreviousRoute,
} from '../../../core/navigation';
import { motionVideoState } from '../../../core/stores';
import { ChevronLeftIcon } from '../../../core/widgets/kit/lucide';
import { keyValueStore } from '../../../platform/kv';
import {
  isVideoGenerationActive,
  isVideoGenerationPaused,
  pauseVideoGeneration,
} from '../../../video/generate/engine';
import { ButtonDownload, type ButtonDownloadController } from '../ButtonDownload';
import {
  AnimatedLoadingText,
  type AnimatedLoadingTextHandle,
} from '../widgets/AnimatedLoadingText';
import { actionTargetName, decideLeave, leaveTarget } from './leaveDecision';
import { MotionVideo, type MotionVideoHandle, type MotionVideoHooks } from './MotionVideo';
import { takeStartMode, type StartMode } from './startMode';
import VideoGenerating2, {
  VideoLoading,
  VideoLoadingAudio,
  type VideoGenerating2Handle,
} from './VideoGenerating2';

/**
 * Only the OK button keeps the user on the screen. The leave guard treats every answer other than
 * `true` as a wish to leave.
 */
export const WAIT_FOR_DOWNLOAD = {
  title: '正在合成视频',
  description: '合成后会下载到相册',
  okText: '等合成下载',
  cancelText: '不等了',
} as const;

/**
 * A route parameter may arrive as a list, of which the first entry counts: `['7', '8']` gives
 * `'7'`. A missing parameter or an empty list gives an empty string.
 */
function routeId(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * `isPreviewReady` chooses between the top bar and the overlay, while the core stays mounted in
 * both cases. It has to, since the core itself loads the resources and reports when the overlay
 * can go.
 */
export function MotionVideoFrame() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeId(params.id);
  const router = useRouter();
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const snapshot = useSnapshot(motionVideoState);
  const previous = usePreviousRoute();
  // Undefined until the first focus has read the mode; the plain loading overlay shows in the
  // meantime.
  const [loadMotionType, setLoadMotionType] = useState<StartMode | undefined>(undefined);
  const [isPreviewReady, setIsPreviewReady] = useState(false);
  const [mountTime] = useState(() => Date.now());
  const core = useRef<MotionVideoHandle>(null);
  const overlay = useRef<VideoGenerating2Handle>(null);
  const generatingText = useRef<AnimatedLoadingTextHandle>(null);
  const download = useRef<ButtonDownloadController>(null);
  const [generating, setGenerating] = useState(false);
  // Copies of the latest committed values for callbacks that run later than the render that made
  // them: the focus effect, the leave guard and the delayed navigation.
  const live = useRef({ loadMotionType, isPreviewReady, previousName: previous?.name });
  useEffect(() => {
    live.current = { loadMotionType, isPreviewReady, previousName: previous?.name };
  });

  // Built once, so the core gets the same object on each render. That works because the callbacks
  // touch only state setters and refs, which stay the same for the life of the screen.
  const hooks = useMemo<MotionVideoHooks>(
    () => ({
      onGenerating: () => {
        setGenerating(true);
        // The indicator is hidden by opacity and not unmounted, so with the top bar on screen this
        // ref is set before a run starts.
        generatingText.current?.start();
      },
      onGenerated: () => {
        setGenerating(false);
        generatingText.current?.end();
      },
      onDownloadFinished: () => {
        console.log('[buttonDownload] onFinish');
        download.current?.finish();
      },
    }),
    [],
  );

  // The loading-tips dialog that the creation flows leave open while they navigate here.
  useEffect(() => {
    ModalUtil.hide();
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Cleared on blur, so a read that finishes after the screen lost focus does not change the
      // mode.
      let active = true;
      void (async () => {
        try {
          // The known mode comes from the ref on purpose. As a dependency of the focus effect it
          // would rerun the effect on each change of mode, and the cleanup would pause a
          // generation that had just started.
          const result = await takeStartMode(keyValueStore, id, live.current.loadMotionType);
          console.log('[videoStartProcess]', id, result.mode, dayjs().format('HH:mm:ss SSS'));
          if (result.missing) console.error('miss videoStartProcess');
          // An empty result leaves the mode of an earlier focus in place.
          if (active && result.mode) setLoadMotionType(result.mode);
        } catch (error) {
          console.error('[videoStartProcess] read failed', error);
        }
      })();
      return () => {
        active = false;
        // Only a run that is going is paused; one already paused is left alone. A failed pause is
        // logged and does not hold up the blur.
        if (isVideoGenerationActive() && !isVideoGenerationPaused()) {
          pauseVideoGeneration(id).catch((error: unknown) =>
            console.warn('[PHASE-3] Failed to pause generation on screen blur:', error),
          );
        }
      };
    }, [id]),
  );

  // A voice change empties the schema just before it reopens the screen: the overlay returns.
  const schemaMissing = !snapshot.videoSchema && id !== 'debug';
  // Setting state during render makes React render again at once, before the children see the old
  // value. The `isPreviewReady` condition ends the loop: the second pass finds it false and skips
  // this block.
  if (schemaMissing && isPreviewReady) {
    console.log('[PHASE-1] Reset preview state - schema missing');
    setIsPreviewReady(false);
  }

  useEffect(() => {
    console.log('[isPreviewReady]', isPreviewReady);
    if (isPreviewReady) {
      console.log('[isPreviewReady] true', formatDuration(Date.now() - mountTime));
    }
  }, [isPreviewReady, mountTime]);

  // Must keep its identity, because the core lists it as an effect dependency. The updater form
  // supplies the old value for the log without making it a dependency here.
  const onPreviewReady = useCallback(
    (ready: boolean) => {
      setIsPreviewReady((old) => {
        console.log('[PHASE-2] Preview ready: ', old, ready, Date.now() - mountTime);
        return ready;
      });
    },
    [mountTime],
  );

  const perform = (action: NavigationAction) =>
    requestAnimationFrame(() => navigation.dispatch(action));

  // The guard is lifted first and the navigation follows one frame later. The previous route is
  // read inside that frame, so it is the one known at the moment of leaving.
  const leaveFor = (action: NavigationAction, lift: () => void) => {
    lift();
    requestAnimationFrame(() => {
      // Either the user's own action is carried out, or it is dropped and the stack is closed down
      // to the creator route, which skips the screens in between.
      if (leaveTarget(live.current.previousName) === 'perform') {
        console.log('[preventRemove]no middle page');
        navigation.dispatch(action);
      } else {
        console.log('[preventRemove]some middle page');
        router.dismissTo(creatorStackRoutePath);
      }
    });
  };

  // The guard gathers the state, lets `decideLeave` judge it and acts on the answer. `perform`
  // repeats the action as it was, `ask` leaves it to the user, and an answer not named here falls
  // through to `leaveFor`.
  useOptimizePreventRemove((event, { unsubscribe }) => {
    const action = event.data.action;
    const { loadMotionType: mode, isPreviewReady: ready } = live.current;
    console.log('[preventRemove]motionVideo', ready, mode, action.payload);
    // The overlay ref is empty when the preview or another loading view is shown, and its two
    // flags then count as false. `needPreventRemove` is asked only once the preview is ready, so
    // before that a waiting download cannot hold the user.
    const decision = decideLeave({
      targetRouteName: actionTargetName(action),
      startMode: mode,
      generateFailed: overlay.current?.generateFailed ?? false,
      overlayStalled: overlay.current?.stalled ?? false,
      previewReady: ready,
      loadFailed: core.current?.loadFailed() ?? false,
      needPreventRemove: ready && (core.current?.needPreventRemove() ?? false),
    });
    // Nothing is lifted, so the screen stays and the next attempt to leave is judged afresh.
    if (decision === 'refuse') return;
    if (decision === 'perform') {
      console.log(
        mode === 'generateVideo' ? '[preventRemove]generateVideo' : '[preventRemove]draft',
      );
      unsubscribe();
      perform(action);
      return;
    }
    if (decision === 'ask') {
      // The guard remains in force while the dialog is open and is lifted only once the answer
      // means leaving. Closing the dialog without choosing OK therefore leaves too.
      void ModalUtil.show('ConfirmModal', WAIT_FOR_DOWNLOAD).then((answer) => {
        if (answer === true) return;
        leaveFor(action, unsubscribe);
      });
      return;
    }
    leaveFor(action, unsubscribe);
  });

  // With no screen below, for example when the route was opened directly, `back` has nowhere to
  // go, so the creator route is opened instead.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.dismissTo(creatorStackRoutePath);
  };

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: 'white' }} testID="motion-video-screen">
      {isPreviewReady ? (
        <View style={styles.topBar} testID="motion-video-top-bar">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={goBack}
            style={{ width: 100, height: 60, justifyContent: 'center' }}
          >
            <ChevronLeftIcon size={28} color="#333" />
          </Pressable>
          <View style={{ opacity: generating ? 1 : 0 }} testID="generating-indicator">
            <AnimatedLoadingText
              ref={generatingText}
              text="正在合成..."
              style={{ fontWeight: 'bold', fontSize: 20, color: '#444' }}
            />
          </View>
          <ButtonDownload
            onPressIn={() =>
              core.current ? core.current.downloadVideo() : download.current?.finish()
            }
            controllerRef={download}
          />
        </View>
      ) : null}
      <MotionVideo
        ref={core}
        onPreviewReady={onPreviewReady}
        motionVideoSnapshot={snapshot}
        projectId={id}
        loadMotionType={loadMotionType}
        hooks={hooks}
      />
      {isPreviewReady ? null : (
        <View style={[styles.overlay, { height }]}>
          {loadMotionType === 'generateVideo' ? (
            <VideoGenerating2 ref={overlay} />
          ) : loadMotionType === 'regenerateAudio' ? (
            <VideoLoadingAudio />
          ) : (
            <VideoLoading />
          )}
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * The overlay is positioned absolutely and rendered after the core, so it lies on top of it. Its
 * height comes from the window at render time, since no bottom edge is set here.
 */
const styles = StyleSheet.create({
  topBar: {
    height: 60,
    borderBottomWidth: 1,
    borderBottomColor: '#eeeeee',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 12,
  },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'white' },
});
