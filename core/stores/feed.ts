// The public feed's selection and list: one set for the whole app, kept between visits and reset
// when the user signs out.
import { proxy } from 'valtio/vanilla';

import type { VideoProject } from '../../api/types';

export const listPageCount = 18;

export const tabsState = proxy<{ selectedId: string }>({ selectedId: 'null' });
export const categoriesState = proxy<{ selectedId: string }>({ selectedId: 'null' });
export const listState = proxy<{ data: VideoProject[]; before: string; total: number }>({
  data: [],
  before: '',
  total: 0,
});
export const nextPageState = proxy<{ before?: string }>({ before: undefined });

export function emptyFeedList(): void {
  listState.data = [];
  listState.before = '';
  listState.total = 0;
}

export function resetFeedState(): void {
  tabsState.selectedId = 'null';
  categoriesState.selectedId = 'null';
  nextPageState.before = undefined;
  emptyFeedList();
}
