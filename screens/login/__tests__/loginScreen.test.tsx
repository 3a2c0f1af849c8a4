/*
 * Renders the login screen inside an in-memory router, with fake timers and a safe-mode answer
 * supplied by SWR middleware. The tests follow the consent dialog through a visit to the agreement
 * page, the differences of the iOS variant, and the moment at which the question is asked. Time
 * moves only when settle advances it, so a test can look at the screen before the first paint
 * callback and again after the answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, useRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { SWRConfig, type Middleware } from 'swr';

import { LoginScreen, type LoginVariant } from '../LoginScreen';

// The safe-mode question answers "not safe mode" without a server.
const asked = jest.fn();
/**
 * Records the call before answering, so a test can tell whether and how often the question was
 * asked.
 */
const notSafeMode = async () => {
  asked();
  return { isSafeMode: false };
};
/**
 * Swaps the fetcher and keeps the key and the configuration. A missing fetcher stays missing, so
 * the middleware does not add a request where the hook has none.
 */
const answered: Middleware = (useSWRNext) => (key, fetcher, config) =>
  useSWRNext(key, fetcher && (notSafeMode as unknown as typeof fetcher), config);

/**
 * The provider gives each mounted tree its own empty cache. With a shared one, an answer from an
 * earlier test would be there at once and the waiting state could not be seen.
 */
function Answered({ children }: { children: ReactNode }) {
  return <SWRConfig value={{ use: [answered], provider: () => new Map() }}>{children}</SWRConfig>;
}

/** The agreement page, read to its end: it leaves its mark and goes back. */
function ReadAgreement() {
  const router = useRouter();
  return (
    <Pressable
      testID="read-and-back"
      onPress={() =>
        void AsyncStorage.setItem('viewAppCompleted', 'true').then(() => router.back())
      }
    >
      <Text>read</Text>
    </Pressable>
  );
}

/**
 * Each key is a route, so index is '/' and appInfo is the page that openAgreement pushes.
 */
function renderLogin(variant: LoginVariant) {
  return renderRouter(
    {
      _layout: () => (
        <Answered>
          <Stack />
        </Answered>
      ),
      index: () => <LoginScreen variant={variant} />,
      appInfo: () => <ReadAgreement />,
    },
    { initialUrl: '/' },
  );
}

/**
 * The default of 400 ms is longer than the screen's 300 ms timer. The async form also runs promise
 * callbacks between timers, which the storage reads and the safe-mode answer need, and act applies
 * the state updates they cause.
 */
async function settle(ms = 400) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

test("each focus opens the consent dialog and removes the agreement page's mark", async () => {
  // Stored before rendering, so the very first focus finds the mark and has to remove it.
  await AsyncStorage.setItem('viewAppCompleted', 'true');
  const view = renderLogin('android');
  await settle();
  expect(screen.getByTestId('privacy-modal')).toBeTruthy();
  expect(await AsyncStorage.getItem('viewAppCompleted')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: '不同意' }));
  await settle();
  expect(screen.queryByTestId('privacy-modal')).toBeNull();

  // The panel's agreement link closes nothing more and opens the page; back again, the dialog
  // is open and the mark the page left is gone.
  fireEvent.press(screen.getByRole('link', { name: '《用户协议》' }));
  await settle();
  expect(view.getPathname()).toBe('/appInfo');
  expect(view.getSearchParams()).toEqual({ type: 'agreement' });
  fireEvent.press(screen.getByTestId('read-and-back'));
  await settle();
  expect(view.getPathname()).toBe('/');
  expect(screen.getByTestId('privacy-modal')).toBeTruthy();
  expect(await AsyncStorage.getItem('viewAppCompleted')).toBeNull();
});

test('the iOS variant shows no dialog; its panel comes with the answer and offers WeChat', async () => {
  renderLogin('ios');
  await settle();
  expect(screen.queryByTestId('privacy-modal')).toBeNull();
  expect(screen.getByText('免费做视频')).toBeTruthy();
  expect(screen.getByTestId('login-panel')).toBeTruthy();
  expect(screen.getByTestId('wechat-login')).toBeTruthy();
  expect(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toBeTruthy();
  expect(screen.queryByPlaceholderText('请输入用户名')).toBeNull();
});

test('asks the safe-mode question once the screen has painted, as waiting until then', async () => {
  // The tests above ask the question too, so their calls are cleared before counting.
  asked.mockClear();
  renderLogin('android');
  // The first render and its effects ask nothing, nor take the missing answer for no network.
  await act(async () => undefined);
  expect(asked).not.toHaveBeenCalled();
  expect(screen.getByTestId('privacy-modal')).toBeTruthy();
  // Nothing has been asked and no answer is present; the panel stays away because LoginScreen
  // counts this time as loading.
  expect(screen.queryByTestId('network-panel')).toBeNull();
  expect(screen.queryByTestId('wechat-login')).toBeNull();
  await settle();
  expect(asked).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('wechat-login')).toBeTruthy();
  expect(screen.queryByTestId('network-panel')).toBeNull();
});
