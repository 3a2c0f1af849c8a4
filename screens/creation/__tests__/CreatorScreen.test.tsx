// The creator tab's life with the app: the works list waits for a loaded user record, the user
// record is reloaded each time the app comes back, and the guided offer shows only to a user who
// has not had it.
import { act, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { SWRConfig } from 'swr';

import type { UserRecord } from '../../../api/types';
import { appState, canFetchState, setUserFetcher, userState } from '../../../core/stores';
import { CreatorScreen } from '../CreatorScreen';

jest.mock('../../../platform/image-picker', () => require('../../../platform/image-picker/fake'));
jest.mock('../../../platform/clipboard', () => require('../../../platform/clipboard/fake'));
// The library's module needs a native side that jest does not have; nothing here saves media.
jest.mock('expo-media-library', () => ({}));
jest.mock('../../../video/generate/resources', () => ({
  autoRenameTempProject: async () => undefined,
  getCurrentTempProject: () => null,
  setCurrentTempProject: () => undefined,
  ResourceCacheManagerSingleton: { getInstance: () => undefined },
}));

const asked: string[] = [];
const realFetch = global.fetch;

beforeEach(() => {
  asked.length = 0;
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    asked.push(String(input));
    return new Response(JSON.stringify({ data: [] }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
});
afterEach(() => {
  global.fetch = realFetch;
  userState.data = undefined;
});

const routes = {
  _layout: () => (
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
      <Stack />
    </SWRConfig>
  ),
  index: () => <CreatorScreen />,
};

const listAsked = () => asked.filter((url) => url.includes('/aiv/video-project/list')).length;

function signIn(record: Partial<UserRecord>) {
  userState.data = { id: 'u1', token: 't', ...record } as UserRecord;
}

test('the works list is asked only once a user record is loaded', async () => {
  signIn({ isExperienced: true });
  // A token is held, but the record is not loaded yet.
  canFetchState.is = false;
  renderRouter(routes, { initialUrl: '/' });
  await screen.findByTestId('creator-screen');
  await act(async () => undefined);
  expect(listAsked()).toBe(0);
  expect(screen.queryByText('体验一下')).toBeNull();

  await act(async () => {
    canFetchState.is = true;
  });
  await act(async () => undefined);
  expect(listAsked()).toBeGreaterThan(0);
  expect(asked.find((url) => url.includes('/aiv/video-project/list'))).toContain('count=3');
});

test('each return of the app reloads the user record; the offer shows to a new user', async () => {
  const fetcher = jest.fn(async () => ({ id: 'u1', token: 't' }) as UserRecord);
  const previous = setUserFetcher(fetcher);
  try {
    signIn({ isExperienced: false });
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByTestId('creator-screen');
    expect(screen.getByText('体验一下')).toBeTruthy();
    expect(fetcher).not.toHaveBeenCalled();
    for (const value of ['background', 'active', 'background', 'active']) {
      await act(async () => {
        appState.value = value;
      });
    }
    expect(fetcher).toHaveBeenCalledTimes(2);
  } finally {
    setUserFetcher(previous);
  }
});
