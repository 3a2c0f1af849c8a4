// The link draft screen: the server reads the article behind the link and streams its text and
// pictures; the user edits them and starts the video. The wait has a way back and gives up after
// a quiet period, so a server that never streams cannot hold the user under the spinner.
import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import type { NavigationAction } from 'expo-router/react-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSnapshot } from 'valtio';

import {
  openStreamChannel,
  SOCKET_FAILURE_TEXT,
  useAivConfigControllerGetConfig,
  type QualityCheckRet,
  type StreamChannel,
} from '../../api';
import { fetchEngine } from '../../api/transport';
import { useCustomNavigation, useOptimizePreventRemove } from '../../core/navigation';
import { onceChannel } from '../../core/pubsub';
import { userState } from '../../core/stores';
import { semanticColor } from '../../core/theme';
import { useToastNext } from '../../core/toast';
import { ButtonPro } from '../../core/widgets';
import { keyboard } from '../../platform/keyboard';
import { testSocketUrl } from '../startup/testServer';
import { AssetGallery, useAssetList, type AssetGalleryHandle } from './AssetGallery';
import { appendCapped, CRAWL_TEXT_CAP, crawledPictures, droppedPictureText } from './crawlText';
import { createAssetList } from './gallery/assetList';
import { linkDraftMeta } from './linkDraftRecord';
import { appCreationServices } from './appCreationServices';
import { delayedLeave } from './delayedLeave';
import { submitMaterials } from './submitMaterials';
import { useInvalidMarks } from './useInvalidMarks';

/**
 * Compared with the text's `length` in the counter and in `submit`. Exactly 1000 still passes and
 * 1001 is refused. The field does not enforce this limit, so a longer text stays visible and can
 * be shortened.
 */
export const ARTICLE_MAX_LENGTH = 1000;
/** Without any crawl event for this long the wait gives up. */
export const CRAWL_QUIET_MS = 60_000;
export const CRAWL_ERROR_TEXT = '仅支持微信公众号文章链接';
const CRAWL_QUIET_TEXT = '文章读取超时，请稍候重试';
export const LINK_DRAFT_TITLE = '确认图片和文字素材';
const FIELD_MIN_HEIGHT = 200;
const BAR_HEIGHT = 90;

/** "n字", and past the limit the part that says so. */
export function articleCounter(length: number): { count: string; over?: string } {
  // At 1000 the result is just "1000字". At 1001 it is "1001字" with `over` set to "，不超过1000字".
  return length > ARTICLE_MAX_LENGTH
    ? { count: `${length}字`, over: `，不超过${ARTICLE_MAX_LENGTH}字` }
    : { count: `${length}字` };
}

/**
 * `over` is both the second half of the text and the switch for the warning colour. Within the
 * limit it is undefined, which renders as nothing.
 */
function CounterLine({ length, testID }: { length: number; testID?: string }) {
  const { count, over } = articleCounter(length);
  return (
    <Text testID={testID} style={{ color: over ? semanticColor['warning-50'] : '#666' }}>
      {count}
      {over}
    </Text>
  );
}

export function LinkVideoDraft() {
  const router = useRouter();
  const navigation = useNavigation();
  const toast = useToastNext();
  const user = useSnapshot(userState).data;
  // Read in a lazy initialiser, so this screen keeps the link it had at its first render whatever
  // the channel holds later.
  const [link] = useState(() => onceChannel.get('linkVideoDraft')?.url);
  // One list per mounted screen. The crawl handlers append to it, the gallery shows it, and
  // `submit` counts it and hands over its getter, so it must stay the same object across renders.
  const [list] = useState(() => createAssetList());
  const assets = useAssetList(list);
  const marks = useInvalidMarks(assets);
  const [article, setArticle] = useState('');
  const [streaming, setStreaming] = useState(false);
  const [finished, setFinished] = useState(false);
  const [failed, setFailed] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [quality, setQuality] = useState<QualityCheckRet | null>(null);
  const [focused, setFocused] = useState(false);
  const [fieldHeight, setFieldHeight] = useState(FIELD_MIN_HEIGHT);
  const field = useRef<TextInput>(null);
  const gallery = useRef<AssetGalleryHandle>(null);
  // A mirror of state for code that outlives a render: the crawl handlers are created once, at
  // mount, and would otherwise see only the first render's values. The state twins drive the
  // display, so both must be written together, as `setText`, `setBusy` and the complete handler
  // do.
  const live = useRef({ text: '', busy: false, finished: false });
  const { data: config } = useAivConfigControllerGetConfig();
  const precheck = config?.assetPrecheck;
  useEffect(() => {
    console.log('[config]', config);
  }, [config]);
  useCustomNavigation({ title: LINK_DRAFT_TITLE });
  // A keyboard put away by the system takes the focus off the field, while this screen is shown.
  useFocusEffect(
    useCallback(
      () =>
        keyboard.subscribe((open) => {
          // The blur runs the field's `onBlur`, which clears `focused` and so removes the counter
          // under the field and the focus colours.
          if (!open) field.current?.blur();
        }),
      [],
    ),
  );
  // The channel is created inside the mount effect. This ref lets the leave guard, which is built
  // outside it, close the same channel.
  const channelRef = useRef<StreamChannel<'crawl'> | null>(null);
  const leaveGuard = useRef<((action: NavigationAction) => void) | null>(null);
  useOptimizePreventRemove((event, { unsubscribe }) => {
    // Built at the first prevented removal and reused for later ones, so repeated back presses go
    // to one guard rather than each starting its own.
    leaveGuard.current ??= delayedLeave<NavigationAction>({
      disarm: unsubscribe,
      dispatch: (action) => navigation.dispatch(action),
      close: () => channelRef.current?.close(),
      schedule: (run, ms) => setTimeout(run, ms),
    });
    leaveGuard.current(event.data.action);
  });

  const setText = (text: string) => {
    // The ref comes first because it is current at once. If two chunks arrive before a render, the
    // second is then appended to a text that already holds the first; reading `article` would lose
    // it.
    live.current.text = text;
    setArticle(text);
  };

  useEffect(() => {
    // Without a link no channel is opened and no timer starts. The waiting cover stays up, and its
    // back button is the way out.
    if (!link) {
      console.error('程序异常，缺少链接');
      return;
    }
    let channel: StreamChannel<'crawl'> | null = null;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    // Makes leaving a one-time act. Both the quiet timer and the channel's `onLeave` can call
    // `leave`, and a second navigation would take the user one screen too far back.
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      channel?.close();
      if (router.canGoBack()) router.back();
      else router.replace('/');
    };
    // Restarts the quiet period. A chunk at 0:50 moves the deadline to 1:50, so a slow but steady
    // crawl is not cut off; only an unbroken silence of `CRAWL_QUIET_MS` ends it.
    const heard = () => {
      if (quiet) clearTimeout(quiet);
      quiet = setTimeout(() => {
        if (live.current.finished) return;
        toast({ text: CRAWL_QUIET_TEXT, type: 'error' });
        leave();
      }, CRAWL_QUIET_MS);
    };
    // Started before the channel is opened, so a server that never sends a first event is covered
    // too.
    heard();
    const serverOrigin = fetchEngine.baseUrl;
    channel = openStreamChannel({
      family: 'crawl',
      query: user?.id ? { userId: String(user.id), url: link } : { url: link },
      url: testSocketUrl(),
      handlers: {
        crawlUrlTextStream(payload) {
          heard();
          setStreaming(true);
          const chunk = typeof payload.chunk === 'string' ? payload.chunk : '';
          // A `directDisplay` payload replaces the text so far, cut to the cap. Any other chunk is
          // joined to the text held in the ref. With "ab" on screen, a direct "cd" leaves just
          // "cd".
          const next = payload.directDisplay
            ? chunk.slice(0, CRAWL_TEXT_CAP)
            : appendCapped(live.current.text, chunk);
          setText(next);
        },
        crawlUrlImages(payload) {
          heard();
          setStreaming(true);
          const { pictures, dropped } = crawledPictures(payload.imageFiles, {
            serverOrigin,
            allowHttp: __DEV__,
          });
          // A picture that is left out does not stop the others: each one gets its own message,
          // and the accepted ones are still added below.
          for (const url of dropped) {
            console.warn('[crawlUrlImages] picture left out', url);
            toast({ text: droppedPictureText(url), type: 'error' });
          }
          // The updater form adds to the list as it is now, so pictures from several events pile
          // up in arrival order.
          list.set((current) => [...current, ...pictures]);
        },
        crawlUrlComplete() {
          // The timer must end here, since the user may now edit for longer than the quiet period.
          // `finished` then unlocks the field, picture pickup and `submit`; until then the field
          // is read-only, so typing cannot mix with streamed text.
          if (quiet) clearTimeout(quiet);
          live.current.finished = true;
          setFinished(true);
        },
        crawlUrlError(payload) {
          // Stops the quiet timer so its timeout message does not follow this one. An empty
          // `message` also falls back to the default text, because of `||`.
          if (quiet) clearTimeout(quiet);
          setFailed(true);
          toast({ text: payload.message || CRAWL_ERROR_TEXT, type: 'error', duration: 2000 });
          channel?.scheduleLeave();
        },
      },
      onFailure: () => {
        // Lifts the waiting cover. `finished` stays false, so the field remains read-only and
        // `submit` still answers with its first message.
        setFailed(true);
        toast({ text: SOCKET_FAILURE_TEXT, type: 'error' });
      },
      onLeave: leave,
    });
    channelRef.current = channel;
    return () => {
      // Set before `close()`, so an `onLeave` that arrives during or after unmounting finds
      // `leave` already spent and does not navigate.
      left = true;
      if (quiet) clearTimeout(quiet);
      channel?.close();
    };
    // One crawl per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setBusy = (value: boolean) => {
    // The ref changes at once, while the state waits for a render. `isBusy` reads the ref, so a
    // second tap before the next render already sees the work in progress.
    live.current.busy = value;
    setBusyState(value);
  };

  const submit = async () => {
    if (!live.current.finished) {
      toast({ text: '正在分析文章', type: 'info' });
      return;
    }
    const text = live.current.text;
    // Until the configuration arrives the minimum is 1. A configured 0 is kept by `??`, which lets
    // a draft with text and no pictures through. With the default, no pictures and the text "abc"
    // pass the emptiness check but stop at the next one with "至少传1张图".
    const min = precheck?.minImageCount ?? 1;
    if (list.get().length === 0 && text === '') {
      toast({ text: '先添加一些图片和文字说明', type: 'info' });
      return;
    }
    if (list.get().length < min) {
      toast({ text: precheck?.minImageCountErrorMessage || `至少传${min}张图`, type: 'info' });
      return;
    }
    if (text.length > ARTICLE_MAX_LENGTH) {
      toast({ text: `请修改文案，不超过${ARTICLE_MAX_LENGTH}字`, type: 'error' });
      return;
    }
    await submitMaterials({
      ...appCreationServices(),
      assets: list.get,
      // Handed over as a function, like the other getters here, so the submission reads the text
      // at the moment it asks, not the copy checked above.
      text: () => live.current.text,
      isBusy: () => live.current.busy,
      setBusy,
      invalidImages: marks.get,
      setInvalidImages: marks.set,
      projectMeta: linkDraftMeta,
      minImages: () => ({ count: min, message: precheck?.minImageCountErrorMessage }),
      // With no gallery mounted there is nothing to wait for, so the promise resolves at once.
      waitUpload: () => gallery.current?.waitUpload() ?? Promise.resolve(undefined),
      toast,
      debouncedToast: toast,
      handOver: (key, record) => onceChannel.set(key, record),
      // Replaces this draft in the stack, so going back from the next screen does not return to
      // it.
      navigate: (route) => router.replace(route),
      setHandedOver: () => undefined,
      // A missing result becomes `{}`, which still counts as set: the usual heading gives way to
      // the guide area, and each guide shows only if it has text.
      onInsufficient: (project) => setQuality(project.qualityCheckRet ?? {}),
      link,
    });
  };

  // The first text or picture event, an error or the completion is enough to lift the cover, so
  // the user watches the rest of the crawl arrive.
  const waiting = !streaming && !failed && !finished;
  return (
    <View testID="link-video-draft" style={{ flex: 1, backgroundColor: 'white' }}>
      <ScrollView
        testID="link-draft-scroll"
        style={{ flex: 1 }}
        contentContainerStyle={{ padding: 16, gap: 12 }}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="none"
        automaticallyAdjustKeyboardInsets
      >
        {quality ? (
          <View>
            {quality.guide ? (
              <Text style={{ fontWeight: 'bold', color: semanticColor['warning-50'] }}>
                {quality.guide}
              </Text>
            ) : null}
            {quality.conflictingThemesGuide ? (
              <Text style={{ color: semanticColor['warning-50'] }}>
                {quality.conflictingThemesGuide}
              </Text>
            ) : null}
          </View>
        ) : (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            {streaming && !finished && <ActivityIndicator />}
            <Text style={{ fontSize: 18 }}>AI 将基于以下文字和图片生成视频</Text>
          </View>
        )}
        <AssetGallery
          ref={gallery}
          list={list}
          invalidImages={marks.shown}
          canPickup={finished && !busy}
        />
        <TextInput
          ref={field}
          testID="link-article"
          multiline
          editable={finished}
          value={article}
          onChangeText={setText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onContentSizeChange={(event) => setFieldHeight(event.nativeEvent.contentSize.height)}
          autoComplete="off"
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          importantForAutofill="no"
          textContentType="none"
          textAlignVertical="top"
          style={{
            height: Math.max(FIELD_MIN_HEIGHT, fieldHeight),
            padding: 10,
            fontSize: 18,
            backgroundColor: focused ? '#eeeeee' : '#f7f7f7',
            borderWidth: 1,
            borderColor: focused ? '#dddddd' : 'transparent',
            borderRadius: 8,
          }}
        />
        {focused && <CounterLine length={article.length} />}
      </ScrollView>
      <View
        testID="link-bottom-bar"
        style={{
          height: BAR_HEIGHT,
          paddingHorizontal: 16,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          borderTopWidth: 1,
          borderTopColor: '#f0f0f0',
          backgroundColor: 'white',
        }}
      >
        <CounterLine testID="link-counter" length={article.length} />
        <View style={{ width: 160 }}>
          <ButtonPro testID="link-generate" text="生成视频" className="h-[50px]" onPress={submit} />
        </View>
      </View>
      {waiting && (
        <View
          testID="link-waiting"
          style={{
            position: 'absolute',
            inset: 0,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: '#00000066',
          }}
        >
          <ActivityIndicator size="large" color="white" />
          <Pressable
            accessibilityRole="button"
            onPress={() => (navigation.canGoBack() ? router.back() : router.replace('/'))}
            style={{
              marginTop: 20,
              paddingHorizontal: 20,
              paddingVertical: 8,
              backgroundColor: 'white',
              borderRadius: 16,
            }}
          >
            <Text>返回</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}
