// A list paged by a server cursor, over the data cache's paged mode: pull-to-refresh and
// load-more. The list ends at a page that says there is no more, and also at a page that carries
// no cursor: asking again without one would bring the first page back, and again, without end.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useFocusEffect } from 'expo-router';
import useSWRInfinite from 'swr/infinite';

/** Stands for the first page in a key; no cursor takes this form. */
export const FIRST_PAGE_MARKER = '\u0000first';

export interface ListInfiniteOptions<P> {
  key: string;
  fetcher: (args: { before?: string; pageSize: number }) => Promise<P>;
  getCursor: (page: P) => string | null | undefined;
  getHasMore: (page: P | undefined, pageSize: number) => boolean;
  pageSize?: number;
}

function hasCursor(cursor: string | null | undefined): cursor is string {
  return typeof cursor === 'string' && cursor.length > 0;
}

/** Whether a page follows `page`: the caller's rule, and a cursor to ask for it with. */
export function pageFollows<P>(
  page: P | undefined,
  options: Pick<ListInfiniteOptions<P>, 'getCursor' | 'getHasMore'>,
  pageSize: number,
): boolean {
  if (!options.getHasMore(page, pageSize)) return false;
  return page === undefined || hasCursor(options.getCursor(page));
}

/** The entries of the pages joined in order, each id once (a repeated one keeps its first place). */
export function joinPages<T extends { id: string | number }>(
  pages: readonly { data?: readonly T[] | null }[] | undefined,
): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const page of pages ?? []) {
    for (const entry of page.data ?? []) {
      const id = String(entry.id);
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(entry);
    }
  }
  return out;
}

export function useListInfinite<P>(options: ListInfiniteOptions<P>) {
  const { key, fetcher, getCursor, getHasMore } = options;
  const pageSize = options.pageSize ?? 20;
  const initialized = useRef(false);
  const rules = useMemo(() => ({ getCursor, getHasMore }), [getCursor, getHasMore]);

  const state = useSWRInfinite<P, unknown>(
    (index: number, previous: P | null) => {
      const before = index === 0 ? undefined : (previous ?? undefined);
      if (index > 0 && before === undefined) return null;
      if (!pageFollows(before, rules, pageSize)) return null;
      return `${key}_${before === undefined ? FIRST_PAGE_MARKER : getCursor(before)}`;
    },
    (pageKey: string) => {
      const cursor = pageKey.slice(key.length + 1);
      if (cursor === FIRST_PAGE_MARKER) initialized.current = true;
      const before = cursor === FIRST_PAGE_MARKER || cursor === '' ? undefined : cursor;
      return fetcher({ before, pageSize });
    },
    // Refetches come only from the list's own refresh (focus, pull), never from window events.
    { revalidateFirstPage: false, revalidateOnFocus: false, revalidateOnReconnect: false },
  );

  const { data, size, setSize, isValidating, mutate, error } = state;
  const last = data && data.length > 0 ? data[data.length - 1] : undefined;
  const hasMore = pageFollows(last, rules, pageSize);

  const loadMore = useCallback(() => {
    if (isValidating || !hasMore) return;
    void setSize(size + 1);
  }, [isValidating, hasMore, setSize, size]);

  const refresh = useCallback(() => mutate(), [mutate]);
  const pages = data?.length ?? 0;

  return {
    items: data,
    hasMore,
    loadMore,
    refresh,
    // The pull indicator is for a list that has a page; the first load shows none.
    isRefreshing: isValidating && pages === 1,
    isLoadingMore: isValidating && pages > 1,
    error,
    mutate,
    initialized,
  };
}

/**
 * Fetches the loaded pages again each time the screen gains focus. The first focus comes with the
 * mount: when the list had no pages yet, the mount's own fetch is that refresh (asking again would
 * fetch the first page twice); pages already in the data cache from an earlier visit are shown at
 * once and fetched again, as the cache itself fetches only missing pages on mount.
 */
export function useRefreshOnReturn(list: { refresh: () => unknown; items: unknown }): void {
  const focused = useRef(false);
  const cachedAtMount = useRef(list.items !== undefined);
  const latest = useRef(list.refresh);
  useEffect(() => {
    latest.current = list.refresh;
  });
  // Keyed on nothing: a new `refresh` after each answer must not count as a new focus.
  useFocusEffect(
    useCallback(() => {
      if (!focused.current) {
        focused.current = true;
        if (!cachedAtMount.current) return;
      }
      void latest.current();
    }, []),
  );
}
