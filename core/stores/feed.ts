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
/** Whether a further page exists: fewer entries shown than the server's total. */
export const hasNextState = proxy<{ is: boolean }>({ is: false });

/** Shows a list; the one place `listState` is written, so `hasNextState` always follows it. */
export function setFeedList(next: { data: VideoProject[]; before: string; total: number }): void {
  listState.data = next.data;
  listState.before = next.before;
  listState.total = next.total;
  hasNextState.is = next.data.length < next.total;
}

export function emptyFeedList(): void {
  setFeedList({ data: [], before: '', total: 0 });
}

export function resetFeedState(): void {
  tabsState.selectedId = 'null';
  categoriesState.selectedId = 'null';
  nextPageState.before = undefined;
  emptyFeedList();
}
