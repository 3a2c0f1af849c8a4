// The pull indicator and the footer spinner of a paged list: which shows during which fetch.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SWRConfig } from 'swr';

import { cursorFetcher, cursorOf, fullPageFollows, useListInfinite } from '..';

type Page = { data: { id: string }[]; before?: string };

/**
 * A fake server list paged by cursor, where the cursor is the id of the last entry sent. With
 * pages(3, 2) the first call gives p0 and p1 with before 'p1'; the next starts at index 2 and
 * gives p2 alone.
 */
function pages(total: number, size: number) {
  const all = Array.from({ length: total }, (_, i) => ({ id: `p${i}` }));
  return jest.fn(async (query: { count: number; before?: string }) => {
    const start = query.before ? all.findIndex((e) => e.id === query.before) + 1 : 0;
    const data = all.slice(start, start + size);
    return { data, before: data.at(-1)?.id };
  });
}

/**
 * Each mounted wrapper gets its own cache, so no pages carry over between tests. With no deduping
 * interval, a refresh soon after the first load really fetches again.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>{children}</SWRConfig>
);

function useWorks(list: ReturnType<typeof pages>) {
  return useListInfinite<Page>({
    key: 'works',
    pageSize: 2,
    fetcher: cursorFetcher(list),
    getCursor: cursorOf,
    getHasMore: fullPageFollows,
  });
}

test('the first load shows no pull indicator; a refresh of the one page does', async () => {
  const list = pages(1, 2);
  const seen: boolean[] = [];
  const { result } = renderHook(
    () => {
      const state = useWorks(list);
      // Recorded on each render, so even a brief flash of the indicator is caught.
      seen.push(state.isRefreshing);
      return state;
    },
    { wrapper },
  );
  await waitFor(() => expect(result.current.items).toHaveLength(1));
  expect(seen.every((flag) => !flag)).toBe(true);

  act(() => {
    void result.current.refresh();
  });
  expect(result.current.isRefreshing).toBe(true);
  await waitFor(() => expect(result.current.isRefreshing).toBe(false));
  expect(list).toHaveBeenCalledTimes(2);
});

test('the fetcher sends a cursor only for a page after the first; a short page ends', async () => {
  const list = pages(3, 2);
  const { result } = renderHook(() => useWorks(list), { wrapper });
  // One item is one page: p0 and p1 have both arrived, yet the length is 1.
  await waitFor(() => expect(result.current.items).toHaveLength(1));
  act(() => result.current.loadMore());
  await waitFor(() => expect(result.current.items).toHaveLength(2));
  expect(list.mock.calls.map(([q]) => q)).toEqual([
    { count: 2, withTotal: true },
    { count: 2, withTotal: true, before: 'p1' },
  ]);
  // The second page holds one entry, fewer than the page size of 2, so no page follows.
  expect(result.current.hasMore).toBe(false);
});
