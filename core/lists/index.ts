export {
  FIRST_PAGE_MARKER,
  joinPages,
  listCacheKey,
  pageFollows,
  useListInfinite,
  type ListInfiniteOptions,
} from './useListInfinite';
