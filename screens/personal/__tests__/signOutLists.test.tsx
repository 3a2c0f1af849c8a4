// A paged list across a sign-out: the next user's mount asks for its own first page, and an answer
// for the previous user still on its way never reaches the next one.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useListInfinite } from '../../../core/lists';
import { resetMemory } from '../../session';

interface Page {
  data: { id: string }[];
  before?: string;
}

const getCursor = (page: Page) => page.before;
/**
 * A page with fewer entries than the page size is the last one; before any page has loaded there
 * is still one to ask for.
 */
const getHasMore = (page: Page | undefined, size: number) =>
  page === undefined || page.data.length >= size;
const answer = (...ids: string[]): Page => ({ data: ids.map((id) => ({ id })) });

function List({ name, fetcher }: { name: string; fetcher: () => Promise<Page> }) {
  const list = useListInfinite<Page>({ key: name, pageSize: 10, fetcher, getCursor, getHasMore });
  const ids = (list.items ?? []).flatMap((p) => p.data.map((e) => e.id));
  return <Text testID="ids">{ids.join(',') || '-'}</Text>;
}

/**
 * Resets the in-memory state only, with a header setter that does nothing, wrapped in act because
 * caches and stores change.
 */
const signOut = () => act(() => resetMemory(() => undefined));

test('right after a finished load, the next mount asks for the first page again', async () => {
  const view = render(<List name="justLoaded" fetcher={async () => answer('a1', 'a2')} />);
  await waitFor(() => expect(screen.getByTestId('ids')).toHaveTextContent('a1,a2'));
  view.unmount();
  signOut();

  // Uses the same list name as before, so a cached page or a deduplicated request would show a1,a2
  // or leave this fetcher uncalled.
  const next = jest.fn(async () => answer('b1'));
  render(<List name="justLoaded" fetcher={next} />);
  await waitFor(() => expect(screen.getByTestId('ids')).toHaveTextContent('b1'));
  expect(next).toHaveBeenCalledTimes(1);
});

test('an answer still on its way at sign-out is not shown to the next user', async () => {
  // The first user's answer is held until after the sign-out, then released before the next mount,
  // which is when it could land in the cache.
  let release: (page: Page) => void = () => undefined;
  const late = new Promise<Page>((resolve) => (release = resolve));
  const view = render(<List name="inFlight" fetcher={() => late} />);
  view.unmount();
  signOut();
  await act(async () => release(answer('a1')));

  const next = jest.fn(async () => answer('b1'));
  render(<List name="inFlight" fetcher={next} />);
  await waitFor(() => expect(screen.getByTestId('ids')).toHaveTextContent('b1'));
  // Only b1 may show, although both lists share one key.
  expect(screen.getByTestId('ids')).not.toHaveTextContent('a1');
});
