// The personal screens in a router, against a fetch that answers as the server would: the card
// preview's refresh, the category search and its "完成", the new-user "跳过" and the settings
// screen's version strip, update label and cache clearing.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack, usePathname, useRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SWRConfig, unstable_serialize } from 'swr';

import { getApplicationControllerSafeModeCheckKey } from '../../../api';
import type { CategoryGroup, UserRecord, UserUpdate } from '../../../api/types';
import { Config } from '../../../core/config';
import { PERSONAL_CHANGED_KEY, userState } from '../../../core/stores';
import { ToastUtil } from '../../../core/toast';
import { KitProvider } from '../../../core/widgets';
import { tw } from '../../../core/widgets/kit/tw';
import { fileSystem } from '../../../platform/fs';
import { keyValueStore } from '../../../platform/kv';
import type { FakeSystemSettings } from '../../../platform/settings/fake';
import { BusinessCardPreview } from '../BusinessCardPreview';
import { CategoryScreen } from '../CategoryScreen';
import { NewUserScreen } from '../NewUserScreen';
import { profileSavesSettled, setProfileSaver } from '../profileSave';
import { ReportScreen } from '../ReportScreen';
import { SettingsScreen } from '../SettingsScreen';

// Jest hoists these calls above the imports, so the screens load the fakes from the start. The
// factories call require themselves because the imported names are not ready when they run.
jest.mock('../../../platform/kv', () => require('../../../platform/kv/fake'));
jest.mock('../../../platform/fs', () => require('../../../platform/fs/fake'));
jest.mock('../../../platform/settings', () => require('../../../platform/settings/fake'));
jest.mock('../../../platform/clipboard', () => require('../../../platform/clipboard/fake'));
jest.mock('../../../video/project', () => ({
  clearLocalCache: jest.fn(async () => undefined),
}));
/**
 * The same mocked module the settings screen gets, so a test can hold back its answer and read its
 * calls.
 */
const { clearLocalCache } = jest.requireMock('../../../video/project') as {
  clearLocalCache: jest.Mock;
};
/**
 * A typed handle on the fake, used to read the links a tap opens.
 */
const { systemSettings } = jest.requireMock('../../../platform/settings') as {
  systemSettings: FakeSystemSettings;
};

/** The server's answers by path; every request is kept. */
let answers: Record<string, unknown> = {};
const asked: string[] = [];
const realFetch = global.fetch;

beforeEach(async () => {
  // Emptied in place, because the array is one constant shared by the tests.
  asked.length = 0;
  answers = {};
  // A path without a listed answer still gets status 200 and {}, so an unexpected request does not
  // fail a test by itself; it shows only in the kept paths. The method and the query string are
  // not kept.
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const path = new URL(String(input)).pathname;
    asked.push(path);
    return new Response(JSON.stringify(answers[path] ?? {}), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
  userState.data = { id: 'u1', token: 't', name: '小林', categories: [] } as UserRecord;
  // The flag lives in the key-value store, not in the user record, so it has to be removed
  // separately or one test's changed profile would carry over to the next.
  await keyValueStore.removeItem(PERSONAL_CHANGED_KEY);
});
afterEach(async () => {
  global.fetch = realFetch;
  setProfileSaver(undefined);
  // Waits for queued saves before the user is cleared, since a finished save writes the server's
  // record into the same state.
  await profileSavesSettled();
  userState.data = undefined;
});

/**
 * Prints path and history as one string: "/|true" is the root path with a screen to go back to,
 * "/|false" the root path with none.
 */
function Here() {
  const router = useRouter();
  return <Text testID="here">{`${usePathname()}|${router.canGoBack()}`}</Text>;
}

function routes(screens: Record<string, () => React.ReactElement>, fallback = {}) {
  return {
    // An SWR cache of its own keeps answers from leaking between tests, and a zero deduping
    // interval lets a repeated request go out. The fallback gives a screen its data by serialized
    // key before any request ends.
    _layout: () => (
      <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0, fallback }}>
        <KitProvider>
          <Stack />
        </KitProvider>
      </SWRConfig>
    ),
    // Names in parentheses do not count in an expo-router path, so this route and the next both
    // show as "/".
    index: () => <Here />,
    '(tabs)/index': () => <Here />,
    ...screens,
  };
}

describe('the card preview refresh', () => {
  const open = () =>
    renderRouter(routes({ businessCardPreview: () => <BusinessCardPreview /> }), {
      initialUrl: '/businessCardPreview',
    });

  test('without a changed profile it says so and asks nothing', async () => {
    open();
    fireEvent.press(await screen.findByText('刷新'));
    await screen.findByText('你没有修改个人资料，名片没有信息刷新哦');
    // Without the flag the tap stops at the toast and does not even ask for the processing status.
    expect(asked).toEqual([]);
  });

  test('while the server still works on the card it says so; when done the record is new', async () => {
    await keyValueStore.setItem(PERSONAL_CHANGED_KEY, 'true');
    answers['/users/social-profile/processing-status'] = { processing: true };
    open();
    fireEvent.press(await screen.findByText('刷新'));
    await screen.findByText('正在更新中，稍后再试');
    // One request and no /users/info: while processing is true, the tap ends at the status check.
    expect(asked).toEqual(['/users/social-profile/processing-status']);

    answers['/users/social-profile/processing-status'] = { processing: false };
    answers['/users/info'] = {
      id: 'u1',
      name: '小林',
      socialProfile: { name: '林老师', bios: [] },
    };
    // The spy still passes through while its argument is worked out, so the clock gets the real
    // time plus 5000 ms and then stands still. Both taps below see that same instant.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 5000);
    fireEvent.press(screen.getByText('刷新'));
    fireEvent.press(screen.getByText('刷新'));
    await waitFor(() => expect(userState.data?.socialProfile?.name).toBe('林老师'));
    jest.restoreAllMocks();
    // Shown once the earlier toast has had its time.
    await screen.findByText('个人签名已更新', {}, { timeout: 10000 });
    // Two quick taps: one refresh.
    expect(asked.filter((p) => p === '/users/info')).toHaveLength(1);
    expect(userState.data?.socialProfile?.name).toBe('林老师');
    // The card screens' flag stays for the preview player.
    expect(await keyValueStore.getItem(PERSONAL_CHANGED_KEY)).toBe('true');
  });
});

describe('the category screen', () => {
  // 茶饮 sits in two groups under different ids, so a search for 茶 matches c1, c4 and c5: three
  // hits, but only two different names.
  const groups: CategoryGroup[] = [
    {
      id: 'g1',
      name: '餐饮',
      sub: [
        { id: 'c1', name: '茶饮' },
        { id: 'c2', name: '烘焙' },
      ],
    },
    { id: 'g2', name: '美业', sub: [{ id: 'c3', name: '美甲' }] },
    {
      id: 'g3',
      name: '饮品',
      sub: [
        { id: 'c4', name: '茶饮' },
        { id: 'c5', name: '奶茶' },
      ],
    },
  ];
  // Keyed the way SWR serializes the request, so the groups are there on the first render.
  const fallback = {
    [unstable_serialize('/aiv/brand-category/category-groups')]: groups,
  };

  test('the counter steps by index; one "完成" of two taps saves once and goes back once', async () => {
    const bodies: UserUpdate[] = [];
    let release: () => void = () => undefined;
    // The save hangs until the test calls release, so a later tap on 完成 can land while the first
    // save is still open.
    setProfileSaver(async (body) => {
      bodies.push(body);
      await new Promise<void>((resolve) => (release = resolve));
      return { id: 'u1', token: 't', categories: [{ id: 'c3', name: '美甲' }] } as UserRecord;
    });
    // The server gives the same groups, because SWR can fetch again over a fallback and the
    // default {} would then take their place.
    answers['/aiv/brand-category/category-groups'] = groups;
    // Starts at the root and pushes the category screen afterwards, so that there is exactly one
    // screen to go back to.
    renderRouter(routes({ category: () => <CategoryScreen /> }, fallback), {
      initialUrl: '/',
    });
    await screen.findByTestId('here');
    await act(async () => {
      const { router } = jest.requireActual('expo-router') as typeof import('expo-router');
      router.push('/category');
    });
    const field = await screen.findByLabelText('搜索行业');
    fireEvent.changeText(field, '茶');
    // The search puts the focus on the first hit at once, before any step.
    expect(screen.getByTestId('category-counter')).toHaveTextContent('1/3');
    fireEvent.press(screen.getByLabelText('下一个'));
    expect(screen.getByTestId('category-counter')).toHaveTextContent('2/3');
    // From 2/3 the first press reaches 3/3 and the second stays there: the counter stops at the
    // last match and does not wrap round to 1/3.
    fireEvent.press(screen.getByLabelText('下一个'));
    fireEvent.press(screen.getByLabelText('下一个'));
    expect(screen.getByTestId('category-counter')).toHaveTextContent('3/3');
    expect(screen.getByTestId('category-focused')).toHaveTextContent('奶茶');
    // No category contains 咖啡, so the counter disappears instead of showing a zero.
    fireEvent.changeText(field, '咖啡');
    expect(screen.queryByTestId('category-counter')).toBeNull();

    fireEvent.press(screen.getByRole('checkbox', { name: '美甲' }));
    expect(screen.getByRole('checkbox', { name: '美甲' })).toBeChecked();
    fireEvent.press(screen.getByText('完成'));
    fireEvent.press(screen.getByText('完成'));
    await waitFor(() => expect(bodies).toHaveLength(1));
    // A third tap, with the save sent but not yet answered, must not queue another one.
    fireEvent.press(screen.getByText('完成'));
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('here')).toHaveTextContent('/|false'));
    // One save, and one step back: the first screen, not beyond it.
    expect(bodies).toEqual([{ categoryIds: ['c3'] }]);
  });
});

describe('the new-user "跳过"', () => {
  // The shipped settings hide the home tab, so both roads end on the creator route; they differ
  // in whether the question stays below it.
  test.each([
    [
      'a user who follows categories opens the creator over the question',
      [{ id: 'c1', name: '茶饮' }],
      'true',
    ],
    ['a user who follows none has the question replaced', [], 'false'],
  ])('%s', async (_name, categories, below) => {
    // The expected routes hold only under this setting, so a change to it fails here first and not
    // in the navigation check below.
    expect(Config.hideHome).toBe(true);
    userState.data = { id: 'u1', token: 't', categories } as UserRecord;
    renderRouter(routes({ newUser: () => <NewUserScreen /> }), { initialUrl: '/newUser' });
    fireEvent.press(await screen.findByRole('button', { name: '跳过' }));
    // The second half tells the two roads apart: with one category the question stays below and
    // going back is possible; with an empty list nothing is left below.
    await waitFor(() => expect(screen.getByTestId('here')).toHaveTextContent(`/|${below}`));
  });
});

describe('the settings screen', () => {
  // Puts the safe-mode answer into the fallback under the key the API module builds. Without an
  // argument the fallback is empty, as for a check that has brought nothing yet.
  const open = (safeMode?: { hasUpdate?: boolean; latestVersionCode?: number }) =>
    renderRouter(
      routes(
        { settings: () => <SettingsScreen /> },
        safeMode
          ? { [unstable_serialize(getApplicationControllerSafeModeCheckKey())]: safeMode }
          : {},
      ),
      { initialUrl: '/settings' },
    );

  test('five taps on the strip show no version, the sixth does, more change nothing', async () => {
    // A build without the debug setting: the line waits for the taps.
    expect(Config.debug).toBe(false);
    open();
    const strip = await screen.findByTestId('settings-version-strip');
    // The presses run up to the last one that must still show nothing; the single press after the
    // check is the sixth.
    for (let i = 0; i < 5; i++) fireEvent.press(strip);
    expect(screen.queryByTestId('settings-version')).toBeNull();
    fireEvent.press(strip);
    // The environment name follows after a hyphen, except in production, where the version stands
    // alone.
    const line = `版本 ${Config.version}${Config.runtimeEnv === 'production' ? '' : `-${Config.runtimeEnv}`}`;
    expect(screen.getByTestId('settings-version')).toHaveTextContent(line);
    fireEvent.press(strip);
    expect(screen.getByTestId('settings-version')).toHaveTextContent(line);
  });

  // Drops the last dotted part, so a version 1.2.3 would read 1.2.
  const short = Config.version.split('.').slice(0, -1).join('.');
  // The version code decides, not hasUpdate: a code one higher offers the upgrade even with
  // hasUpdate false, and an equal code counts as the newest even with hasUpdate true. No answer at
  // all also counts as the newest.
  test.each([
    [{ hasUpdate: true, latestVersionCode: Number(Config.versionCode) + 1 }, '升级新版本', 1],
    [{ hasUpdate: true, latestVersionCode: Number(Config.versionCode) }, `已是最新版 ${short}`, 0],
    [{ hasUpdate: false, latestVersionCode: Number(Config.versionCode) + 1 }, '升级新版本', 1],
    [undefined, `已是最新版 ${short}`, 0],
  ])(
    'the safe-mode answer %j labels the row %j; a tap opens the store %d times',
    async (answer, label, opened) => {
      // The fake keeps its list for the whole file, so links from earlier cases have to go first.
      systemSettings.openedUrls.length = 0;
      open(answer);
      const row = await screen.findByTestId('settings-update');
      expect(row).toHaveTextContent(label);
      fireEvent.press(row);
      // Lets promises started by the tap run on. Without it, a link opened a moment late would
      // slip past the cases that expect none.
      await act(async () => undefined);
      expect(systemSettings.openedUrls).toEqual(
        opened ? [`market://details?id=${Config.package}`] : [],
      );
    },
  );

  test('clearing the cache empties the video caches and the posters, then says so', async () => {
    const show = jest.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
    // A folder with a file in it, so the clearing has to remove a folder that is not empty.
    const posters = fileSystem.cacheDirectory.directory('invite-posters');
    await posters.create({ intermediates: true, idempotent: true });
    await posters.file('invite-poster-v5-x.png').write(new Uint8Array([1]));
    let release: () => void = () => undefined;
    // Holds only the first clearing; the second press further down is not held back.
    clearLocalCache.mockImplementationOnce(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    open();
    fireEvent.press(await screen.findByRole('button', { name: '清缓存' }));
    expect(clearLocalCache).toHaveBeenCalledWith(['misc-cache', 'video-cache']);
    // The toast waits for the clearing.
    expect(show).not.toHaveBeenCalled();
    await act(async () => release());
    await waitFor(() => expect(show).toHaveBeenCalledWith({ text: '缓存已清理', type: 'success' }));
    expect(await posters.exists()).toBe(false);

    // Without a poster folder it still ends with the toast.
    show.mockClear();
    // The recorded calls were dropped just before, so the wait below can only be met by a toast
    // from this second press.
    fireEvent.press(screen.getByRole('button', { name: '清缓存' }));
    await waitFor(() => expect(show).toHaveBeenCalledWith({ text: '缓存已清理', type: 'success' }));
    show.mockRestore();
  });
});

test('the report box shows its hint in the placeholder colour, not as typed text', async () => {
  renderRouter(routes({ report: () => <ReportScreen /> }), { initialUrl: '/report' });
  const box = await screen.findByTestId('report-description');
  // The hint's colour is a prop of the input, while typed text takes its colour from the style, so
  // the two are checked in different places.
  expect(box.props.placeholderTextColor).toBe(tw.color('typography-400'));
  expect(box).toHaveStyle({ color: tw.color('typography-900') });
  // Shows that the two tokens are different colours; if they were equal, both checks above could
  // pass with the hint looking like typed text.
  expect(box.props.placeholderTextColor).not.toBe(tw.color('typography-900'));
});
