// The works gallery with the app's router: a card opens where the project's state says, and the
// gallery asks the server again whenever it is shown again, without asking twice on a first visit.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SWRConfig } from 'swr';
import { useSnapshot } from 'valtio';

import type { VideoProject } from '../../../api/types';
import { motionVideoState } from '../../../core/stores';
import { GalleryScreen } from '../GalleryScreen';

jest.mock('expo-media-library', () => ({}));
// The gallery is given no resource cache manager here, so it has to render without one.
jest.mock('../../../video/generate/resources', () => ({
  ResourceCacheManagerSingleton: { getInstance: () => undefined },
}));

/**
 * The fetch mock reads this variable at each call, so assigning a new array changes what the
 * server answers next.
 */
let works: VideoProject[] = [];
const asked: string[] = [];
const realFetch = global.fetch;

beforeEach(() => {
  asked.length = 0;
  works = [
    { id: 'd1', title: '一个草稿', status: 'draft', script: '草稿的文案', text: '主题' },
    { id: 'c1', title: '一个作品', status: 'completed', duration: 12 },
  ];
  // The store is shared by the tests in this file, so a draft opened in one would otherwise still
  // be there in the next.
  motionVideoState.draft = undefined;
  // Each address gets the same list as its answer, which is why the tests count requests by path.
  // A new Response is built per call because a body can be read only once.
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    asked.push(String(input));
    return new Response(JSON.stringify({ data: works }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
});
afterEach(() => {
  global.fetch = realFetch;
});

/**
 * Prints what the store holds, so the test can see which project was handed over and not merely
 * that the route changed.
 */
function DraftPage() {
  const { draft } = useSnapshot(motionVideoState);
  return <Text testID="draft-page">{draft ? `${draft.id}:${draft.script}` : 'no draft'}</Text>;
}

const routes = {
  // The fresh Map keeps cached lists from leaking between tests, yet it lasts while the layout
  // stays mounted, so a reopened gallery finds its pages. With SWR's usual deduping interval, the
  // quick repeat requests would be merged and the counts would be wrong.
  _layout: () => (
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
      <Stack />
    </SWRConfig>
  ),
  index: () => <Text testID="home">home</Text>,
  gallery: () => <GalleryScreen />,
  other: () => <Text testID="other">other</Text>,
  draft: () => <DraftPage />,
};

const listAsked = () => asked.filter((url) => url.includes('/aiv/video-project/list')).length;

/**
 * The draft card is in every answer, so it marks a shown list. The empty act afterwards lets late
 * effects run, so an unwanted second request is made before the count is read.
 */
async function openGallery() {
  await act(async () => router.push('/gallery'));
  await screen.findByText('一个草稿');
  await act(async () => undefined);
}

test('a draft card opens the draft screen holding that project', async () => {
  const app = renderRouter(routes, { initialUrl: '/' });
  await openGallery();
  await act(async () => {
    fireEvent.press(screen.getByTestId('video-card-d1'));
  });
  await waitFor(() => expect(app.getPathname()).toBe('/draft'));
  expect(app.getSearchParams()).toEqual({ type: 'video' });
  // The text after the colon is the project's script, not its "text" field, which holds a
  // different string in this fixture.
  expect(screen.getByTestId('draft-page')).toHaveTextContent('d1:草稿的文案');
});

test('a first visit asks once; a return and a reopened gallery ask again and show new works', async () => {
  renderRouter(routes, { initialUrl: '/' });
  await openGallery();
  expect(listAsked()).toBe(1);

  // Back from a screen opened over it.
  works = [{ id: 'n1', title: '刚做好的', status: 'completed' }, ...works];
  await act(async () => router.push('/other'));
  await act(async () => router.back());
  await screen.findByText('刚做好的');
  expect(listAsked()).toBe(2);

  // Closed and opened again: the cached pages show at once and are asked for again.
  await act(async () => router.back());
  await screen.findByTestId('home');
  works = [{ id: 'n2', title: '又一个', status: 'completed' }, ...works];
  await openGallery();
  await screen.findByText('又一个');
  expect(listAsked()).toBe(3);
});
