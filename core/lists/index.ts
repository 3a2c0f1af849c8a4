export {
  FIRST_PAGE_MARKER,
  joinPages,
  pageFollows,
  useListInfinite,
  useRefreshOnReturn,
  type ListInfiniteOptions,
} from './useListInfinite';
