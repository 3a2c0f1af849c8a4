// The scroll watcher as it runs inside a legal page: a plain-script sandbox with a scrolling
// element and the page's clock, and the app's reading of what it posts.
import vm from 'node:vm';

import { isBottomMessage, scrollWatcherScript, WATCHER_MAX_TRIES } from '../agreementWatcher';

/**
 * Offers just what a scroll watcher needs from an element: its two heights, its position and its
 * scroll listeners.
 */
class Box {
  scrollTop = 0;
  private listeners: (() => void)[] = [];
  constructor(
    readonly clientHeight: number,
    readonly scrollHeight: number,
  ) {}
  addEventListener(type: string, listener: () => void) {
    if (type === 'scroll') this.listeners.push(listener);
  }
  /**
   * The position changes before the listeners run, so a listener reading scrollTop sees the new
   * value, as in a browser.
   */
  scrollTo(top: number) {
    this.scrollTop = top;
    this.listeners.forEach((l) => l());
  }
}

/** Runs the script in a page whose ".web-statistic" is `box` (or missing); gives what it posted. */
function page(box: Box | undefined) {
  const posted: { type: string; isBottom: boolean; scrollTop: number; scrollHeight: number }[] = [];
  const lookups = { count: 0 };
  const window = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
  };
  // The script sees no globals of the test beyond those passed here. The timers are looked up when
  // page() is called, after beforeEach has installed the fake ones, so the script runs on the
  // test's clock.
  vm.runInNewContext(scrollWatcherScript, {
    window,
    setTimeout,
    clearTimeout,
    document: {
      querySelector: (selector: string) => {
        lookups.count += 1;
        // A missing element is null, as querySelector gives it in a real page.
        return selector === '.web-statistic' ? (box ?? null) : null;
      },
    },
  });
  return { posted, lookups };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The content is 600 high in a box of 800, so it can never scroll and no scroll event would report
// the end. The check made at 1000 ms has to do it.
test('a page that fits whole reports its end about a second after the watcher starts', () => {
  const { posted } = page(new Box(800, 600));
  jest.advanceTimersByTime(999);
  expect(posted).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(posted).toEqual([{ type: 'scroll', isBottom: true, scrollTop: 0, scrollHeight: 600 }]);
});

test('a long page reports its end only within two pixels of it, 200 ms after the last scroll', () => {
  const box = new Box(800, 3000);
  const { posted } = page(box);
  jest.advanceTimersByTime(1000);
  expect(posted.at(-1)?.isBottom).toBe(false);

  box.scrollTo(1000);
  jest.advanceTimersByTime(100);
  // The bottom is at 3000 - 800 = 2200. Position 2197 leaves 3 px and is not the end; 2198 leaves
  // 2 px and is.
  box.scrollTo(2197);
  jest.advanceTimersByTime(199);
  // Counted 199 ms after the second scroll, so the one new message must come from the next
  // millisecond.
  const before = posted.length;
  jest.advanceTimersByTime(1);
  // One check for the two scrolls, and 3 px short of the end is not the end.
  expect(posted.length).toBe(before + 1);
  expect(posted.at(-1)).toMatchObject({ isBottom: false, scrollTop: 2197 });

  box.scrollTo(2198);
  jest.advanceTimersByTime(200);
  expect(posted.at(-1)).toMatchObject({ isBottom: true, scrollTop: 2198, scrollHeight: 3000 });
  expect(posted.filter((m) => isBottomMessage(JSON.stringify(m)))).toHaveLength(1);
});

// Looks fall at 0, 500, 1000 and 1500 ms, which makes four after three intervals. The immediate
// look counts towards the limit, and no timer may remain once it is reached.
test('a page without the element is looked at every 500 ms, then given up', () => {
  const { posted, lookups } = page(undefined);
  jest.advanceTimersByTime(500 * 3);
  expect(lookups.count).toBe(4);
  jest.advanceTimersByTime(500 * WATCHER_MAX_TRIES * 2);
  expect(lookups.count).toBe(WATCHER_MAX_TRIES);
  expect(jest.getTimerCount()).toBe(0);
  expect(posted).toEqual([]);
});

// The flag must be the boolean true, not the string. "null" is valid JSON, so the reader must also
// cope with a parsed value that has no properties.
test.each([
  ['{"type":"scroll","isBottom":true,"scrollTop":5,"scrollHeight":9}', true],
  ['{"type":"scroll","isBottom":false}', false],
  ['{"type":"other","isBottom":true}', false],
  ['{"type":"scroll","isBottom":"true"}', false],
  ['not json', false],
  ['null', false],
])('the app reads %s as the end: %s', (text, expected) => {
  expect(isBottomMessage(text)).toBe(expected);
});
