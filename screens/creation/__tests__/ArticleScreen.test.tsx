// The article screen in a router: modes, the page, the share and report by the route's id, the
// page's "GO_HOME". The share data sits in the data cache under the route id's key.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SWRConfig, unstable_serialize } from 'swr';

import {
  getAivArticleProjectControllerShareArticleProjectKey,
  type ArticleProject,
} from '../../../api';
import { Config } from '../../../core/config';
import { ModalUtil, modalsState } from '../../../core/dialogs/registry';
import { articleState } from '../../../core/stores';
import type { WeChatShare } from '../../../platform/wechat/types';
import type { AppWebViewProps } from '../../../platform/webview/types';
import { ArticleScreen } from '../ArticleScreen';
import { articlePageUrl } from '../articlePage';

// Renders the article screen in a small route tree while fakes stand in for the web view and
// WeChat, so a test can inspect what was handed to each. The article reaches the screen through
// the global articleState.draft, not through the router, and the route's id decides whether that
// article may be shown. Each test begins with open(), then presses buttons or feeds messages to
// the last recorded web view. The two recording arrays and the draft are shared by the tests and
// set back before each one.
jest.mock('../../../platform/webview', () => require('../../../platform/webview/fake'));
const { shownWebViews } = jest.requireMock('../../../platform/webview') as {
  shownWebViews: AppWebViewProps[];
};
// jest.mock is hoisted above the imports, so the array is created inside the factory, where no
// outer variable is needed, and is exported beside the fake.
jest.mock('../../../platform/wechat', () => {
  const shares: unknown[] = [];
  return {
    shares,
    wechat: { shareWebpage: async (share: unknown) => void shares.push(share) },
  };
});
/**
 * requireMock gives the same module object the screen imports, so this is the very array the fake
 * pushes to.
 */
const { shares } = jest.requireMock('../../../platform/wechat') as { shares: WeChatShare[] };

const article: ArticleProject = {
  id: 'a1',
  script: '春茶上新，欢迎品尝',
  outputFileUrl: 'https://cdn.test/articles/a1.json?sign=s%2B1&expires=9',
};
const shareData = { title: '春茶上新', description: '明前龙井到店' };

beforeEach(() => {
  // Emptied in place: the fakes keep their own reference to these arrays, so the tests must go on
  // reading the same ones.
  shownWebViews.length = 0;
  shares.length = 0;
  articleState.draft = article;
});

/**
 * Prints both route parameters, so one text such as "AiArticle:a1" shows that the type and the id
 * arrived.
 */
function Report() {
  const { type, id } = useLocalSearchParams<{ type?: string; id?: string }>();
  return <Text testID="report">{`${type}:${id}`}</Text>;
}

const routes = {
  _layout: () => (
    <SWRConfig
      value={{
        // A new Map for each mounted tree keeps data cached by one test out of the next.
        provider: () => new Map(),
        fallback: {
          [unstable_serialize(
            getAivArticleProjectControllerShareArticleProjectKey({ id: article.id }),
          )]: shareData,
        },
      }}
    >
      <Stack />
    </SWRConfig>
  ),
  index: () => <Text testID="home">home</Text>,
  'article/[id]': () => <ArticleScreen />,
  report: () => <Report />,
};

/**
 * The test renderer computes no layout, so the area's size is sent by hand, and only after the
 * screen is found, because the area must exist to receive it.
 */
async function open(url: string) {
  const view = renderRouter(routes, { initialUrl: url });
  await screen.findByTestId('article-screen');
  // The web view waits for its area's size.
  await act(async () =>
    fireEvent(screen.getByTestId('article-web-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    }),
  );
  return view;
}

/**
 * Looked up at call time, so after a re-render it gives the newest props; undefined when no web
 * view was shown.
 */
const lastWebView = () => shownWebViews[shownWebViews.length - 1];

test('draft mode: the page of the held article, "AI 帮我改" with its script, "确定" confirms and the share sends the same page', async () => {
  // The "content=x" parameter is a decoy: the page expected below is built from the held article's
  // address.
  await open(`/article/${article.id}?from=draft&content=x`);
  const page = articlePageUrl(Config.webHost, article.outputFileUrl);
  expect(lastWebView().uri).toBe(page);
  expect(lastWebView().allowedOrigins).toEqual([new URL(Config.webHost).origin]);
  expect(screen.queryByTestId('article-share')).toBeNull();

  fireEvent.press(screen.getByTestId('article-edit'));
  expect(modalsState.activeModalId).toBe('EditArticleModal');
  expect(modalsState.extraData).toEqual({
    id: article.id,
    script: article.script,
    type: 'article',
  });
  // The modal state is global to the module, so the dialog is closed before the test goes on to
  // confirm.
  await act(async () => ModalUtil.hide());

  fireEvent.press(screen.getByTestId('article-confirm'));
  await screen.findByTestId('article-share');
  expect(screen.queryByTestId('article-draft-actions')).toBeNull();
  // The share data of the route's id, with this very page.
  await act(async () => fireEvent.press(screen.getByTestId('article-share')));
  await waitFor(() => expect(shares).toHaveLength(1));
  // Title and description come from the cached share data, while webpageUrl must equal the address
  // the web view was given.
  expect(shares[0]).toEqual({ ...shareData, webpageUrl: page, scene: 1 });
});

test('without a mode only the page and the report line show; the report takes the route id', async () => {
  await open(`/article/${article.id}`);
  expect(screen.queryByTestId('article-draft-actions')).toBeNull();
  expect(screen.queryByTestId('article-share')).toBeNull();
  fireEvent.press(screen.getByTestId('article-report'));
  expect(await screen.findByTestId('report')).toHaveTextContent(`AiArticle:${article.id}`);
});

test('a project held for another id shows no page; "GO_HOME" from the page replaces the route with home', async () => {
  articleState.draft = { ...article, id: 'a-other' };
  await open(`/article/${article.id}?from=draft`);
  // The other project has the same content address, so only its differing id can keep the page
  // away.
  expect(shownWebViews).toHaveLength(0);

  // The draft changes under a mounted screen; the empty act lets that change render, and the page
  // appears without a new navigation.
  articleState.draft = article;
  await act(async () => undefined);
  const view = lastWebView();
  expect(view.uri).toBe(articlePageUrl(Config.webHost, article.outputFileUrl));
  // An unknown action and text that is not JSON must both be ignored without throwing, and they go
  // first because "GO_HOME" leaves the screen.
  await act(async () => view.onMessage?.('{"action":"SOMETHING"}'));
  await act(async () => view.onMessage?.('not json'));
  expect(screen.queryByTestId('home')).toBeNull();
  await act(async () => view.onMessage?.(JSON.stringify({ action: 'GO_HOME' })));
  expect(await screen.findByTestId('home')).toBeTruthy();
});
