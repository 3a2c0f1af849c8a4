// The legal pages screen: which page for which type, the end-of-page flag only on the login
// road, and a page that fails to load offers another try.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { Config } from '../../../core/config';
import { keyValueStore } from '../../../platform/kv';
import type { AppWebViewProps } from '../../../platform/webview/types';
import { AppInfoScreen, VIEW_APP_COMPLETED } from '../AppInfoScreen';

// Jest hoists these mocks above the imports, so the factories load their fakes with an inline
// require instead of using an imported name.
jest.mock('../../../platform/kv', () => require('../../../platform/kv/fake'));
jest.mock('../../../platform/webview', () => require('../../../platform/webview/fake'));
/**
 * Taken from the mocked module itself, so this is the same array the fake web view adds its props
 * to.
 */
const { shownWebViews } = jest.requireMock('../../../platform/webview') as {
  shownWebViews: AppWebViewProps[];
};

/**
 * The smallest router that can open the screen by address, which lets the type arrive as a real
 * query parameter.
 */
const routes = { _layout: () => <Stack />, appInfo: () => <AppInfoScreen /> };
const bottom = JSON.stringify({
  type: 'scroll',
  isBottom: true,
  scrollTop: 900,
  scrollHeight: 1700,
});
const lastWebView = () => shownWebViews[shownWebViews.length - 1];

beforeEach(async () => {
  // Emptied in place, because the fake holds this same array. The stored flag is removed as well,
  // or one test's "true" would reach the next.
  shownWebViews.length = 0;
  await keyValueStore.removeItem(VIEW_APP_COMPLETED);
});

test.each([
  ['agreement', `${Config.webHost}/agreement/${Config.packageAlias}`],
  ['privacy', `${Config.webHost}/privacy2/${Config.packageAlias}`],
])('"%s" shows %s from the web host alone', async (type, uri) => {
  renderRouter(routes, { initialUrl: `/appInfo?type=${type}` });
  await screen.findByTestId('app-info-web');
  expect(lastWebView().uri).toBe(uri);
  // Origins are compared as URL gives them, with scheme, host and port but no path, so the page
  // address itself would not match here.
  expect(lastWebView().allowedOrigins).toEqual([new URL(Config.webHost).origin]);
});

// The settings screen's road sets it too: the login screen reopens its consent dialog after it.
test('only the end of the page sets the flag, whichever road opened it', async () => {
  renderRouter(routes, { initialUrl: '/appInfo?type=agreement' });
  await screen.findByTestId('app-info-web');
  // The async act lets any storage write started by the message finish before the flag is read.
  // Without it, a wrongly set flag could go unnoticed.
  await act(async () =>
    lastWebView().onMessage?.(JSON.stringify({ type: 'scroll', isBottom: false })),
  );
  expect(await keyValueStore.getItem(VIEW_APP_COMPLETED)).toBeNull();
  // Text that does not parse must be ignored without throwing out of the handler.
  await act(async () => lastWebView().onMessage?.('not json'));
  expect(await keyValueStore.getItem(VIEW_APP_COMPLETED)).toBeNull();
  await act(async () => lastWebView().onMessage?.(bottom));
  expect(await keyValueStore.getItem(VIEW_APP_COMPLETED)).toBe('true');
});

test('a page that fails to load says so, and "重试" loads it again', async () => {
  renderRouter(routes, { initialUrl: '/appInfo?type=privacy' });
  await screen.findByTestId('app-info-web');
  const first = lastWebView();
  await act(async () => first.onError?.({ description: 'net::ERR_CONNECTION_REFUSED' }));
  expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeTruthy();
  expect(screen.queryByTestId('app-info-web')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  await screen.findByTestId('app-info-web');
  // The address is the same on both tries, so it cannot prove a reload. A different props object
  // shows that the web view was rendered again.
  expect(lastWebView()).not.toBe(first);
  expect(lastWebView().uri).toBe(first.uri);
  expect(screen.queryByText('页面加载失败，请检查网络后重试')).toBeNull();
});
