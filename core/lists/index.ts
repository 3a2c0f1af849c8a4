export {
  cursorFetcher,
  cursorOf,
  fullPageFollows,
  type CursorPage,
  type CursorQuery,
} from './cursorPages';
export {
  FIRST_PAGE_MARKER,
  joinPages,
  pageFollows,
  useListInfinite,
  useRefreshOnReturn,
  type ListInfiniteOptions,
} from './useListInfinite';
