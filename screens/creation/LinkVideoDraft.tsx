// The link draft screen: the server reads the article behind the link and streams its text and
// pictures; the user edits them and starts the video. The wait has a way back and gives up after
// a quiet period, so a server that never streams cannot hold the user under the spinner.
import { useNavigation, useRouter } from 'expo-router';
import type { NavigationAction } from 'expo-router/react-navigation';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { useSnapshot } from 'valtio';

import {
  openStreamChannel,
  SOCKET_FAILURE_TEXT,
  useAivConfigControllerGetConfig,
  type QualityCheckRet,
  type StreamChannel,
} from '../../api';
import { useOptimizePreventRemove } from '../../core/navigation';
import { onceChannel } from '../../core/pubsub';
import { userState } from '../../core/stores';
import { semanticColor } from '../../core/theme';
import { useToastNext } from '../../core/toast';
import { ButtonPro } from '../../core/widgets';
import { testSocketUrl } from '../startup/testServer';
import { AssetGallery, type AssetGalleryHandle } from './AssetGallery';
import { appendCapped, CRAWL_TEXT_CAP, crawledPictures } from './crawlText';
import { createAssetList } from './gallery/assetList';
import { appCreationServices } from './appCreationServices';
import { delayedLeave } from './delayedLeave';
import { NO_INVALID_IMAGES, submitMaterials, type InvalidImages } from './submitMaterials';

export const ARTICLE_MAX_LENGTH = 1000;
/** Without any crawl event for this long the wait gives up. */
export const CRAWL_QUIET_MS = 60_000;
export const CRAWL_ERROR_TEXT = '仅支持微信公众号文章链接';
const CRAWL_QUIET_TEXT = '文章读取超时，请稍候重试';

interface DraftConfig {
  assetPrecheck?: { minImageCount?: number; minImageCountErrorMessage?: string };
}

export function LinkVideoDraft() {
  const router = useRouter();
  const navigation = useNavigation();
  const toast = useToastNext();
  const user = useSnapshot(userState).data;
  const [link] = useState(() => onceChannel.get('linkVideoDraft')?.url);
  const [list] = useState(() => createAssetList());
  const [article, setArticle] = useState('');
  const [streaming, setStreaming] = useState(false);
  const [finished, setFinished] = useState(false);
  const [failed, setFailed] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [quality, setQuality] = useState<QualityCheckRet | null>(null);
  const [invalid, setInvalidState] = useState<InvalidImages>(NO_INVALID_IMAGES);
  const gallery = useRef<AssetGalleryHandle>(null);
  const live = useRef({ text: '', busy: false, invalid: NO_INVALID_IMAGES, finished: false });
  const { data: config } = useAivConfigControllerGetConfig();
  const precheck = (config as DraftConfig | undefined)?.assetPrecheck;
  const channelRef = useRef<StreamChannel<'crawl'> | null>(null);
  const leaveGuard = useRef<((action: NavigationAction) => void) | null>(null);
  useOptimizePreventRemove((event, { unsubscribe }) => {
    leaveGuard.current ??= delayedLeave<NavigationAction>({
      disarm: unsubscribe,
      dispatch: (action) => navigation.dispatch(action),
      close: () => channelRef.current?.close(),
      schedule: (run, ms) => setTimeout(run, ms),
    });
    leaveGuard.current(event.data.action);
  });

  const setText = (text: string) => {
    live.current.text = text;
    setArticle(text);
  };

  useEffect(() => {
    if (!link) {
      console.error('程序异常，缺少链接');
      return;
    }
    let channel: StreamChannel<'crawl'> | null = null;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      channel?.close();
      if (router.canGoBack()) router.back();
      else router.replace('/');
    };
    const heard = () => {
      if (quiet) clearTimeout(quiet);
      quiet = setTimeout(() => {
        if (live.current.finished) return;
        toast({ text: CRAWL_QUIET_TEXT, type: 'error' });
        leave();
      }, CRAWL_QUIET_MS);
    };
    heard();
    const allowHttp = process.env.EXPO_PUBLIC_E2E === '1' || __DEV__;
    channel = openStreamChannel({
      family: 'crawl',
      query: user?.id ? { userId: String(user.id), url: link } : { url: link },
      url: testSocketUrl(),
      handlers: {
        crawlUrlTextStream(payload) {
          heard();
          setStreaming(true);
          const chunk = typeof payload.chunk === 'string' ? payload.chunk : '';
          const next = payload.directDisplay
            ? chunk.slice(0, CRAWL_TEXT_CAP)
            : appendCapped(live.current.text, chunk);
          setText(next);
        },
        crawlUrlImages(payload) {
          heard();
          setStreaming(true);
          const pictures = crawledPictures(payload.imageFiles, allowHttp);
          list.set((current) => [...current, ...pictures]);
        },
        crawlUrlComplete() {
          if (quiet) clearTimeout(quiet);
          live.current.finished = true;
          setFinished(true);
        },
        crawlUrlError(payload) {
          if (quiet) clearTimeout(quiet);
          setFailed(true);
          toast({ text: payload.message || CRAWL_ERROR_TEXT, type: 'error', duration: 2000 });
          channel?.scheduleLeave();
        },
      },
      onFailure: () => {
        setFailed(true);
        toast({ text: SOCKET_FAILURE_TEXT, type: 'error' });
      },
      onLeave: leave,
    });
    channelRef.current = channel;
    return () => {
      left = true;
      if (quiet) clearTimeout(quiet);
      channel?.close();
    };
    // One crawl per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setBusy = (value: boolean) => {
    live.current.busy = value;
    setBusyState(value);
  };

  const submit = async () => {
    if (!live.current.finished) {
      toast({ text: '正在分析文章', type: 'info' });
      return;
    }
    const text = live.current.text;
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
      text: () => live.current.text,
      isBusy: () => live.current.busy,
      setBusy,
      invalidImages: () => live.current.invalid,
      setInvalidImages(marks) {
        live.current.invalid = marks;
        setInvalidState(marks);
      },
      minImages: () => ({ count: min, message: precheck?.minImageCountErrorMessage }),
      waitUpload: () => gallery.current?.waitUpload() ?? Promise.resolve(undefined),
      toast,
      debouncedToast: toast,
      handOver: (key, record) => onceChannel.set(key, record),
      navigate: (route) => router.replace(route),
      setHandedOver: () => undefined,
      onInsufficient: (project) => setQuality(project.qualityCheckRet ?? {}),
      link,
    });
  };

  const overLimit = article.length > ARTICLE_MAX_LENGTH;
  const waiting = !streaming && !failed && !finished;
  return (
    <View testID="link-video-draft" style={{ flex: 1, backgroundColor: 'white' }}>
      <View style={{ flex: 1, padding: 16, gap: 12 }}>
        {quality ? (
          <View>
            <Text style={{ fontWeight: 'bold', color: semanticColor['warning-50'] }}>
              {quality.guide}
            </Text>
            {quality.conflictingThemesGuide ? <Text>{quality.conflictingThemesGuide}</Text> : null}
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
          invalidImages={invalid}
          canPickup={finished && !busy}
        />
        <TextInput
          testID="link-article"
          multiline
          editable={finished}
          value={article}
          onChangeText={setText}
          style={{
            minHeight: 200,
            padding: 10,
            textAlignVertical: 'top',
            backgroundColor: '#f7f7f7',
            borderRadius: 8,
          }}
        />
        <Text style={{ textAlign: 'right' }}>
          {`${article.length}字`}
          {overLimit && (
            <Text
              style={{ color: semanticColor['warning-50'] }}
            >{`，不超过${ARTICLE_MAX_LENGTH}字`}</Text>
          )}
        </Text>
      </View>
      <View style={{ height: 90, alignItems: 'center', justifyContent: 'center' }}>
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
