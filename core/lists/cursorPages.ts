// The server's cursor pages ({data, before}) as the paged lists read them: the works gallery and
// the invitee list share these rules.

export interface CursorPage {
  data?: readonly unknown[] | null;
  before?: string;
}

export interface CursorQuery {
  count: number;
  withTotal: true;
  before?: string;
}

/** The cursor that asks for the page after this one. */
export const cursorOf = (page: CursorPage): string | undefined => page.before;

/** A page follows the first one asked for, and any page that came back full. */
export const fullPageFollows = (page: CursorPage | undefined, pageSize: number): boolean =>
  page === undefined || (page.data?.length ?? 0) >= pageSize;

/** The list's fetcher over a server list operation: `before` only with a cursor to send. */
export function cursorFetcher<P>(
  list: (query: CursorQuery) => Promise<P>,
): (args: { before?: string; pageSize: number }) => Promise<P> {
  return ({ before, pageSize }) =>
    list({ count: pageSize, withTotal: true, ...(before ? { before } : {}) });
}
