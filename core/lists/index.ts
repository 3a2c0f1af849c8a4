export {
  FIRST_PAGE_MARKER,
  joinPages,
  listCacheKey,
  pageFollows,
  useListInfinite,
  useRefreshOnReturn,
  type ListInfiniteOptions,
} from './useListInfinite';
