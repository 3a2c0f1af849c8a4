// Cursor-paged lists and the feed's merge: where a list ends, and what an answer adds.
import type { ListPage, VideoProject } from '../../../api/types';
import { joinPages, pageFollows } from '../../../core/lists';
import { feedQuery, mergeAnswer, queryKey } from '../feedMerge';

type Page = ListPage<{ id: string }>;
/**
 * A page counts as full when it holds at least the requested number of entries. Before the first
 * page there is nothing to measure, so the answer is yes.
 */
const rules = {
  getCursor: (page: Page) => page.before,
  getHasMore: (page: Page | undefined, size: number) =>
    page === undefined || page.data.length >= size,
};
/**
 * Makes n entries with consecutive ids: ids(3, 2) gives p2, p3 and p4.
 */
const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `p${from + i}` }));

describe('cursor paging', () => {
  // Another page follows only if the last one was full and also gave a cursor. With a size of 10,
  // five entries end the list despite their cursor, and ten entries end it when the cursor is
  // missing or empty.
  it.each<[string, Page | undefined, boolean]>([
    ['before the first page', undefined, true],
    ['a full page with a cursor', { data: ids(10), before: 'p9' }, true],
    ['a short page', { data: ids(5), before: 'p4' }, false],
    ['a full page without a cursor', { data: ids(10) }, false],
    ['a full page with an empty cursor', { data: ids(10), before: '' }, false],
  ])('%s', (_, page, follows) => {
    expect(pageFollows(page, rules, 10)).toBe(follows);
  });

  it('joins pages in order and lists a repeated id once', () => {
    // The pages hold p0 to p2 and p2 to p4. The shared p2 keeps its first place, so a list that
    // shifted between two requests shows no entry twice.
    const joined = joinPages([{ data: ids(3) }, { data: ids(3, 2) }]);
    expect(joined.map((e) => e.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
  });
});

describe('public feed', () => {
  it('leaves out "null" values: the recommended tab with all categories sends count and total only', () => {
    // The filters arrive as the string "null" when nothing is chosen. Sending that string on would
    // ask for a brand of that name, so the key is left out altogether.
    expect(feedQuery('null', 'null', undefined, 18)).toEqual({ count: 18, withTotal: true });
    expect(feedQuery('b1', 'null', 'p17', 18)).toEqual({
      count: 18,
      withTotal: true,
      brandId: 'b1',
      before: 'p17',
    });
  });

  it('merges an answer only for the query shown, once per id, and keeps https addresses only', () => {
    // The key is derived from the query, so two requests with different filters can be told apart
    // when their answers arrive.
    const current = queryKey(feedQuery('b1', 'null', undefined, 18));
    const stale = queryKey(feedQuery('null', 'null', undefined, 18));
    const list = { data: [{ id: 'a' } as VideoProject], before: 'a', total: 3 };
    const page: ListPage<VideoProject> = {
      data: [
        { id: 'a' },
        { id: 'b', coverUrl: 'https://cdn.example/b.jpg' },
        { id: 'c', coverUrl: 'http://evil.example/c.jpg' },
      ],
      before: 'c',
      total: 3,
    };
    // An answer to a query no longer shown gives undefined instead of a list, so a slow reply
    // cannot mix its entries into another tab.
    expect(mergeAnswer(list, { key: stale, page }, current)).toBeUndefined();
    const merged = mergeAnswer(list, { key: current, page }, current);
    // Entry "a" is in both the list and the answer but appears once. Entry "c" stays in the list
    // and loses only its http cover, and the cursor moves on to the answer's own.
    expect(merged?.data.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(merged?.data[1].coverUrl).toBe('https://cdn.example/b.jpg');
    expect(merged?.data[2].coverUrl).toBeUndefined();
    expect(merged?.before).toBe('c');
  });
});
