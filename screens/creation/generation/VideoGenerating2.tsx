// The layers that cover the generation screen until its preview can play: the script being
// written over the streaming channel (`VideoGenerating2`), a plain loading line (`VideoLoading`)
// and the voice change (`VideoLoadingAudio`). Their results reach the screen only through the
// project store.
import { useRouter } from 'expo-router';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import dayjs from 'dayjs';

import {
  aivVideoProjectControllerRegenerateSchema,
  openStreamChannel,
  userControllerUpdateUser,
  type VideoProject,
} from '../../../api';
import { logStateUtil } from '../../../core/log';
import { creatorRoutePath } from '../../../core/navigation';
import { onceChannel } from '../../../core/pubsub';
import { motionVideoState, ref, updateUserState, userState } from '../../../core/stores';
import { semanticColor } from '../../../core/theme';
import { useToastNext } from '../../../core/toast';
import { useDebounce } from '../../../core/utils';
import { DividerCustom } from '../../../core/widgets';
import { HotAirBalloonIcon } from '../../../core/widgets/kit/lucide';
import { stopGeneration } from '../../../video/generate/engine';
import { ResourceCacheManagerSingleton } from '../../../video/generate/resources';
import { clearLocalCache, loadVideoSchema, setCacheProjectMeta } from '../../../video/project';
import type { VideoSchema } from '../../../video/schema/types';
import { testSocketUrl } from '../../startup/testServer';
import {
  AnimatedLoadingText,
  type AnimatedLoadingTextHandle,
} from '../widgets/AnimatedLoadingText';
import {
  AnimatedProgressBar3,
  type AnimatedProgressBarHandle,
} from '../widgets/AnimatedProgressBar3';
import { regenerateAudio } from './regenerateAudio';
import { initialScriptView, ScriptSession, type ScriptViewState } from './scriptSession';
import { StaticTypewriter, Typewriter } from './Typewriter';
import { Fade } from '../widgets/Fade';

/**
 * Both values are getters that read the session when the parent asks, so the parent gets the
 * current answer without a render in between.
 */
export interface VideoGenerating2Handle {
  readonly generateFailed: boolean;
  /** The server has been quiet for long: a back may go through. */
  readonly stalled: boolean;
}

const secondary = semanticColor['secondary-50'];
export const NO_PROJECT_TEXT = '视频加载失败，请返回重试';

/**
 * Shared by the script session and the voice change, so both load a schema with the resource cache
 * manager of the project it belongs to.
 */
function loadSchemaFor(url: string, projectId: string): Promise<VideoSchema> {
  return loadVideoSchema(url, projectId, ResourceCacheManagerSingleton.getInstance(projectId));
}

/** The waiting view fades out over the script as it comes in. */
const LEAVING = { position: 'absolute', top: 0, left: 0, right: 0 } as const;

function SkeletonLines({ count, width = '100%' }: { count: number; width?: `${number}%` }) {
  return (
    <View style={{ gap: 10, width: '100%' }}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={{ height: 14, width, borderRadius: 4, backgroundColor: '#eeeeee' }} />
      ))}
    </View>
  );
}

function WaitingView() {
  const line = useRef<AnimatedLoadingTextHandle>(null);
  // The animation is started through the handle, which is attached by the time this effect runs;
  // an empty dependency list starts it once per mount.
  useEffect(() => line.current?.start(), []);
  return (
    <View testID="script-waiting" style={{ alignItems: 'center', gap: 16 }}>
      <AnimatedLoadingText
        ref={line}
        text="正在生成视频文案"
        style={{ fontSize: 22, fontWeight: 'bold', color: '#333' }}
      />
      <SkeletonLines count={1} width="60%" />
      <SkeletonLines count={6} />
      <View style={{ height: 20 }} />
      <SkeletonLines count={2} />
      <View style={{ height: 20 }} />
      <SkeletonLines count={2} />
    </View>
  );
}

function Tips({ view, projectId }: { view: ScriptViewState; projectId: string }) {
  const router = useRouter();
  // Empty texts are dropped before numbering, so the numbers have no holes: with no asset
  // suggestion and one compliance warning, the warning is shown as "1.". With both empty, the
  // whole advice block and its closing divider are left out.
  const advice = [view.assetSuggestion, view.complianceWarning].filter((text) => text !== '');
  return (
    <View testID="script-tips" style={{ gap: 12, marginTop: 16 }}>
      <DividerCustom />
      {advice.length > 0 ? (
        <>
          <Text style={{ fontSize: 16, color: secondary }}>
            文案的好坏是由素材决定，上传多一些图片，同时写清楚你要强调的主题和亮点
          </Text>
          {advice.map((text, index) => (
            <Text key={index} style={{ fontSize: 16, color: semanticColor['brand-50'] }}>
              {`${index + 1}. ${text}`}
            </Text>
          ))}
          <DividerCustom />
        </>
      ) : null}
      <Text style={{ fontSize: 16, color: secondary }}>调整文案风格？让视频更好的帮你引流？</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/videoStyleSetting')}
        style={{
          width: '80%',
          height: 52,
          alignSelf: 'center',
          borderRadius: 26,
          borderWidth: 1,
          borderColor: semanticColor['brand-50'],
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text maxFontSizeMultiplier={1.4} style={{ fontSize: 16, textAlign: 'center' }}>
          设置视频长度、风格
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="link"
        onPress={() =>
          router.navigate({ pathname: '/report', params: { type: 'AivVideo', id: projectId } })
        }
        style={{ height: 50, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }}
      >
        <Text style={{ color: secondary }}>由AI生成，</Text>
        <Text style={{ color: semanticColor['brand-50'] }}>举报</Text>
      </Pressable>
    </View>
  );
}

const VideoGenerating2 = forwardRef<VideoGenerating2Handle>(
  function VideoGenerating2(_props, handle) {
    const router = useRouter();
    const { height, width } = useWindowDimensions();
    const toastNext = useToastNext();
    const toast = useDebounce((text: string) => toastNext({ text, type: 'error' }), 5000);
    // The initializer runs for the first render and its result is kept, so a record put on the
    // channel later cannot swap the project under a running session. A record without an id counts
    // as no record: `project` is then undefined, no session is created and the view with the way
    // back is drawn.
    const [project] = useState(() => {
      console.log('[copyVideo]update');
      const data = onceChannel.get('creatorVideoGenerating')?.data as VideoProject | undefined;
      if (!data?.id) console.error('[missing createVideoDto]');
      return data?.id ? data : undefined;
    });
    const [view, setView] = useState<ScriptViewState>(initialScriptView);
    const session = useRef<ScriptSession | null>(null);
    const progress = useRef<AnimatedProgressBarHandle>(null);
    // The session is built once per project but outlives many renders. Its callbacks reach the
    // toast and the router through this ref, so a new function from either hook is picked up
    // without tearing the session down.
    const latest = useRef({ toast, router });
    useEffect(() => {
      latest.current = { toast, router };
    });

    // There is no dependency list, so the handle is rebuilt with each render. The getters still
    // read `session.current` at the moment of access; between the first render and the effect that
    // creates the session there is none, and both then answer false if the project exists.
    useImperativeHandle(handle, () => ({
      // Without its project no script can come: the user may leave at once.
      get generateFailed() {
        return project ? (session.current?.generateFailed ?? false) : true;
      },
      get stalled() {
        return session.current?.state.stalled ?? false;
      },
    }));

    // `project` never changes after the first render, so this makes one session per mount and
    // disposes it on unmount. The session gets everything it touches as functions: the channel,
    // the schema loader, the store writes, the log, the toast and the navigation. It reports back
    // through `onChange`, which replaces the whole `view` and so drives what is drawn below.
    useEffect(() => {
      if (!project) return;
      const userId = userState.data?.id;
      const current = new ScriptSession({
        project,
        userId: userId === undefined || userId === null ? undefined : String(userId),
        // The address is worked out again for each opening, and because it comes after the spread
        // it wins over a `url` in the options.
        openChannel: (options) => openStreamChannel({ ...options, url: testSocketUrl() }),
        loadSchema: loadSchemaFor,
        setDraft: (record) => {
          motionVideoState.draft = record;
        },
        // Read from the store at call time, so the session sees the draft that is there now, which
        // may differ from the project it started with.
        draftId: () => motionVideoState.draft?.id,
        setSchemaUrl: (url) => {
          motionVideoState.videSchemaUrl = url;
        },
        setSchema: (schema) => {
          motionVideoState.videoSchema = ref(schema);
        },
        // The draft in the store is preferred to the record passed in; the record serves when the
        // store has none. Missing fields become an empty string or an empty list, so a draft
        // without images logs 0 and saves `assets: []`. Each image is saved with its own `url`
        // repeated as `localUri`.
        saveMeta: async (record) => {
          const draft = motionVideoState.draft ?? record;
          console.log('[cacheProjectMeta]', draft.imageFiles?.length ?? 0);
          await setCacheProjectMeta({
            id: draft.id,
            themes: draft.text ?? '',
            assets: (draft.imageFiles ?? []).map((file) => ({ ...file, localUri: file.url })),
            suggestion: { assetSuggestions: (draft.assetSuggestions as string | undefined) ?? '' },
            complianceWarning: (draft.complianceWarning as string | undefined) ?? '',
          });
        },
        updateLog: (args) => logStateUtil.updateLog(args),
        updateUserState,
        // Undefined when no tour record was handed over.
        tourVideoId: () => onceChannel.get('tourGuide')?.videoId,
        markExperienced: () => userControllerUpdateUser({ isExperienced: true }),
        toast: (text) => latest.current.toast(text),
        leave: () => latest.current.router.dismissTo(creatorRoutePath),
        onChange: setView,
        now: Date.now,
      });
      // Set before `start()`, so the handle's getters and the typewriter's end callback already
      // find the session if starting changes the view at once.
      session.current = current;
      current.start();
      return () => current.dispose();
    }, [project]);

    useEffect(() => {
      // The bar is mounted only while `tipsShown` is true, and this effect runs only when
      // `progressStarted` changes. The tips therefore have to be shown no later than the same
      // update; with no bar mounted the call does nothing and is not repeated.
      if (view.progressStarted) progress.current?.startAnimation(98);
    }, [view.progressStarted]);

    // One flag drives both fades, so the waiting view leaves exactly when the script comes in. If
    // `typingStarted` and `directDisplay` are both true, the direct display wins below and nothing
    // is typed, so `typingFinished` is not called from here.
    const scripting = view.typingStarted || view.directDisplay;
    // This return has to stay below all the hooks: React needs the same hooks in the same order in
    // each render. It also lets the code below use `project.id`.
    if (!project) {
      return (
        <View
          testID="video-generating-missing"
          style={{ height, alignItems: 'center', justifyContent: 'center', gap: 16 }}
        >
          <Text style={{ fontSize: 18, fontWeight: 'bold', color: '#333' }}>{NO_PROJECT_TEXT}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => latest.current.router.dismissTo(creatorRoutePath)}
            style={{ padding: 12 }}
          >
            <Text style={{ fontSize: 16, color: semanticColor['brand-50'] }}>返回</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View testID="video-generating" style={{ height, backgroundColor: 'white' }}>
        <ScrollView
          showsVerticalScrollIndicator={false}
          style={{ marginTop: 80, height: height - 30 }}
          contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 60 }}
        >
          <Fade show={!scripting} leavingStyle={LEAVING}>
            <WaitingView />
          </Fade>
          <Fade show={scripting}>
            <View testID="script-text">
              {view.directDisplay ? (
                <StaticTypewriter text={view.script} />
              ) : (
                <Typewriter
                  text={view.script}
                  isTyping={view.isTyping}
                  onAnimationFinished={() => session.current?.typingFinished()}
                />
              )}
            </View>
          </Fade>
          <Fade show={view.tipsShown}>
            {project ? <Tips view={view} projectId={project.id} /> : null}
          </Fade>
          {view.stalled ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => latest.current.router.dismissTo(creatorRoutePath)}
              style={{ marginTop: 24, alignSelf: 'center', padding: 12 }}
            >
              <Text style={{ color: secondary }}>服务器长时间没有响应，返回</Text>
            </Pressable>
          ) : null}
        </ScrollView>
        {view.tipsShown ? (
          <View
            style={{ position: 'absolute', bottom: 0, height: 50, width, alignItems: 'center' }}
          >
            <AnimatedProgressBar3
              ref={progress}
              initialProgress={50}
              barWidth={width * 0.8}
              barHeight={20}
              borderRadius={24}
            />
          </View>
        ) : null}
      </View>
    );
  },
);
VideoGenerating2.displayName = 'VideoGenerating2';
export default VideoGenerating2;

function Balloon() {
  return <HotAirBalloonIcon size={36} color="#333" />;
}

/**
 * Shared by the two plain overlays, which differ in text and `testID`. The line starts to move
 * once, after mount, through its handle.
 */
function LoadingPicture({ text, testID }: { text: string; testID: string }) {
  const line = useRef<AnimatedLoadingTextHandle>(null);
  useEffect(() => line.current?.start(), []);
  return (
    <View
      testID={testID}
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}
    >
      <Balloon />
      <AnimatedLoadingText ref={line} text={text} style={{ fontSize: 18, fontWeight: 'bold' }} />
    </View>
  );
}

/**
 * Shows the picture and logs the time of its mount to the millisecond; it writes nothing to the
 * store.
 */
export function VideoLoading() {
  useEffect(() => {
    console.log('[videoStartProcess]1', dayjs().format('HH:mm:ss SSS'));
  }, []);
  return <LoadingPicture text="视频加载中..." testID="video-loading" />;
}

/**
 * Mounting this overlay is what starts the voice change: the effect below runs the whole job once
 * and the picture stays the same throughout. Progress is not shown, and an error text goes out as
 * a toast.
 */
export function VideoLoadingAudio() {
  const toastNext = useToastNext();
  const latest = useRef(toastNext);
  useEffect(() => {
    latest.current = toastNext;
  });
  useEffect(() => {
    // Unmounting does not abort the request. It flips this flag, which the job can query through
    // `alive()` between its steps to learn that the overlay is gone.
    let alive = true;
    void regenerateAudio({
      handOff: onceChannel.get('regenerateVideoAudio'),
      regenerate: (body) => aivVideoProjectControllerRegenerateSchema(body),
      // The old voice's generation holds its folders; it goes before they are emptied.
      stopGeneration: () => stopGeneration(),
      clearFolders: clearLocalCache,
      loadSchema: loadSchemaFor,
      alive: () => alive,
      // The draft in the store is replaced only when the result brings one; otherwise the present
      // draft stays. The schema and its address are always written together, so the store does not
      // pair a new schema with the old address.
      setResult: ({ draft, schema, url }) => {
        if (draft) motionVideoState.draft = draft;
        motionVideoState.videoSchema = ref(schema);
        motionVideoState.videSchemaUrl = url;
      },
      toast: (text) => latest.current({ text, type: 'error', duration: 5000 }),
    });
    return () => {
      alive = false;
    };
  }, []);
  return <LoadingPicture text="视频重新配音..." testID="video-loading-audio" />;
}
