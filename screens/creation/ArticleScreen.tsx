// A generated article: the web host's page of it in a web view. In draft mode the user asks for
// changes or confirms it; confirmed, it can be shared to the WeChat timeline.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSnapshot } from 'valtio';

import { useAivArticleProjectControllerShareArticleProject } from '../../api';
import { Config } from '../../core/config';
import { ModalUtil } from '../../core/dialogs';
import {
  creatorRoutePath,
  useCustomNavigation,
  useOpinionatedSafeArea,
} from '../../core/navigation';
import { articleState } from '../../core/stores';
import { semanticColor } from '../../core/theme';
import { ButtonPro, ContentLayout, KitButton } from '../../core/widgets';
import { MagicIcon, ShareIcon } from '../../core/widgets/kit/lucide';
import { wechat } from '../../platform/wechat';
import { AppWebView, originOf } from '../../platform/webview';
import {
  articleForRoute,
  articlePageUrl,
  isGoHomeMessage,
  nextArticleMode,
  shareArticle,
  type ArticleMode,
} from './articlePage';

/**
 * The route's `id` picks the project and the share data, while `from` picks the mode. In `draft`
 * mode the edit and confirm buttons show; confirming sets `production` in local state alone, which
 * swaps them for the share button. The web view is keyed by its address, so a changed content file
 * mounts a fresh one instead of navigating the old.
 */
export function ArticleScreen() {
  useCustomNavigation({ title: '文章' });
  const router = useRouter();
  const { id, from } = useLocalSearchParams<{ id?: string; from?: string }>();
  const { draft } = useSnapshot(articleState);
  // One id for everything on the screen: the route's. A project held for another id is not shown.
  const project = articleForRoute(draft, id);
  // Undefined while no held project matches the route; the address is then worked out from the web
  // host alone.
  const outputFileUrl = project?.outputFileUrl;
  const pageUrl = useMemo(() => articlePageUrl(Config.webHost, outputFileUrl), [outputFileUrl]);
  // There is no earlier mode at mount, hence the null. If the result is null too, neither the
  // draft buttons nor the share button appear.
  const [mode, setMode] = useState<ArticleMode | null>(() => nextArticleMode(from, null));
  // A new `from` sets the mode while rendering, so no frame shows the old mode.
  const [seenFrom, setSeenFrom] = useState(from);
  // React throws this render's output away and renders again at once. `seenFrom` has to be updated
  // in the same branch, or the condition would stay true and the render would loop.
  if (from !== seenFrom) {
    setSeenFrom(from);
    // The current mode goes in here, unlike at mount, so the next mode can depend on the one being
    // left.
    setMode(nextArticleMode(from, mode));
  }
  // Null until the first layout event. The web view waits for it because it is given its width and
  // height in numbers, not by flex.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const { fixedContentHeight } = useOpinionatedSafeArea();
  // The web view gets the web host's origin as its single allowed one. If no origin can be read
  // from the setting, the list is empty. The memo keeps the same array across renders.
  const origins = useMemo(() => {
    const origin = originOf(Config.webHost);
    return origin ? [origin] : [];
  }, []);
  // Without an id the request is switched off and `share` stays undefined, which also keeps the
  // share button disabled.
  const { data: share } = useAivArticleProjectControllerShareArticleProject(
    id ? { id } : undefined,
    { cacheOptions: { enabled: !!id } },
  );

  // The page's address carries the signed content file address: the id is what the log shows.
  useEffect(() => {
    if (pageUrl) console.log('[article url]', id);
  }, [id, pageUrl]);

  useEffect(() => {
    console.log('[from]', from);
  }, [from]);

  const onMessage = useCallback(
    (data: string) => {
      // `replace` takes the article out of the history, so going back doesn't return to it. With
      // the home hidden the target is the creator route, otherwise the tabs; other messages from
      // the page are ignored.
      if (isGoHomeMessage(data)) router.replace(Config.hideHome ? creatorRoutePath : '/(tabs)');
    },
    [router],
  );

  const onShare = async () => {
    try {
      // `share` may still be undefined by type; the button that leads here is disabled until it
      // has arrived.
      await shareArticle(wechat, share, pageUrl);
    } catch (error) {
      // The press handler discards the promise, so a rejection has to end here; it becomes a
      // warning in the log.
      console.warn('[share article] failed', error);
    }
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Handing back the same object lets React skip the update. A second event of 350 by 600 keeps
    // the current object, while 350 by 580 makes a new one and resizes the web view.
    setSize((current) =>
      current?.width === width && current.height === height ? current : { width, height },
    );
  };

  return (
    <ContentLayout className="p-[10px]">
      <View
        testID="article-screen"
        style={{ height: fixedContentHeight, paddingBottom: 20, flexDirection: 'column' }}
      >
        <View testID="article-web-area" style={{ flex: 1 }} onLayout={onLayout}>
          {pageUrl && size ? (
            <AppWebView
              key={pageUrl}
              testID="article-web"
              uri={pageUrl}
              allowedOrigins={origins}
              onMessage={onMessage}
              onLoadEnd={() => console.log('web loaded')}
              onError={(event) => console.error('WebView error', event)}
              onCrash={(crashed) => console.warn('WebView Crashed: ', crashed)}
              style={{ width: size.width, height: size.height }}
            />
          ) : null}
        </View>
        {mode === 'draft' && (
          <View
            testID="article-draft-actions"
            style={{ flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 12 }}
          >
            <KitButton
              variant="outline"
              testID="article-edit"
              onPress={() => {
                // The draft buttons depend on the mode and not on the project, so they can show
                // with none held; a press then does nothing.
                if (!project) return;
                void ModalUtil.show('EditArticleModal', {
                  id: project.id,
                  script: project.script,
                  type: 'article',
                });
              }}
              style={{ width: 160, height: 50, borderRadius: 25, gap: 6 }}
            >
              <MagicIcon size={18} />
              <Text>AI 帮我改</Text>
            </KitButton>
            <View style={{ width: 160 }}>
              <ButtonPro
                testID="article-confirm"
                text="确定"
                className="h-[50px] rounded-full"
                onPress={() => setMode('production')}
              />
            </View>
          </View>
        )}
        <Text style={{ textAlign: 'center', marginTop: 12, color: '#888' }}>
          由AI生成，
          <Text
            testID="article-report"
            style={{ color: semanticColor['warning-50'] }}
            onPress={() => {
              // A report needs the id of its subject, so without one the press is ignored.
              if (id) router.navigate({ pathname: '/report', params: { type: 'AiArticle', id } });
            }}
          >
            举报
          </Text>
        </Text>
        {mode === 'production' && (
          <View style={{ flexDirection: 'row', justifyContent: 'center', marginTop: 12 }}>
            <Pressable
              testID="article-share"
              accessibilityRole="button"
              accessibilityLabel="分享"
              // Without the share data there is nothing to share yet.
              disabled={!share}
              accessibilityState={{ disabled: !share }}
              onPress={() => void onShare()}
              style={{
                width: 50,
                height: 50,
                borderRadius: 25,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: semanticColor['brand-70'],
                opacity: share ? 1 : 0.5,
              }}
            >
              <ShareIcon size={22} color="white" />
            </Pressable>
          </View>
        )}
      </View>
    </ContentLayout>
  );
}
