// Link texts, crawled material and the loading dialog's hold on the back button.
import { createFakeBackButton } from '../../../platform/back-button/fake';
import { BACK_RELEASE_MS, holdBackButton } from '../backHold';
import { appendCapped, CRAWL_TEXT_CAP, crawledPictures, droppedPictureText } from '../crawlText';
import { isValidUrlToVideo } from '../../../core/update';
import { LINK_TEXT_CAP, linkDialogUrl } from '../linkText';

/**
 * The leading ^ ties the pattern to the start of the text. The case with a title before the link
 * cuts it off with slice(1), since the anchored form could not match there.
 */
const WEIXIN = ['^https?://mp\\.weixin\\.qq\\.com/'];

describe('link texts', () => {
  it.each([
    ['  https://mp.weixin.qq.com/s/x  ', null, 'https://mp.weixin.qq.com/s/x'],
    ['https://mp.weixin.qq.com/s/x', WEIXIN, 'https://mp.weixin.qq.com/s/x'],
    ['https://example.com/a', WEIXIN, undefined],
    // Before the configuration arrives only a URL is offered, never any copied text.
    ['my password 123', null, undefined],
    ['javascript:alert(1)', null, undefined],
    ['', null, undefined],
    // Once it has arrived, the search decides: a copied title with the link in it is offered.
    [
      '春茶上市 https://mp.weixin.qq.com/s/x ',
      WEIXIN.map((p) => p.slice(1)),
      '春茶上市 https://mp.weixin.qq.com/s/x',
    ],
    ['my password 123', [], undefined],
    ['   ', WEIXIN, undefined],
  ])('clipboard %j with %j pre-fills %j', (clip, patterns, expected) => {
    // Null patterns stand for a configuration that has not arrived, and a plain web address is
    // then enough. An empty list is a configuration that allows nothing, so the two must not be
    // treated alike.
    expect(linkDialogUrl(clip, patterns)).toBe(expected);
  });

  it('searches anywhere, rejects with an empty list and survives bad patterns', () => {
    expect(isValidUrlToVideo('see https://mp.weixin.qq.com/s/x', ['mp\\.weixin'])).toBe(true);
    expect(isValidUrlToVideo('https://mp.weixin.qq.com/s/x', [])).toBe(false);
    // A lone bracket is not a valid regular expression and makes the RegExp constructor throw.
    // That pattern has to be skipped so that the next one can still match.
    expect(isValidUrlToVideo('https://mp.weixin.qq.com/s/x', ['(', 'weixin'])).toBe(true);
  });

  it('runs server patterns over capped input only', () => {
    const seen: number[] = [];
    // The real method is kept before the spy replaces it; calling RegExp.prototype.test from
    // inside the mock would recurse without end.
    const original = RegExp.prototype.test;
    const spy = jest.spyOn(RegExp.prototype, 'test').mockImplementation(function (
      this: RegExp,
      s: string,
    ) {
      seen.push(s.length);
      return original.call(this, s);
    });
    isValidUrlToVideo('x'.repeat(1_000_000), ['z']);
    // Restored before the assertion, so that regular expressions used by later code run
    // unrecorded.
    spy.mockRestore();
    expect(Math.max(...seen)).toBeLessThanOrEqual(LINK_TEXT_CAP);
  });
});

describe('crawled material', () => {
  it("keeps https pictures and the configured server's own, and names every one left out", () => {
    const files = [
      { id: 'a', url: 'https://cdn.x/a.jpg' },
      { id: 'b', url: 'file:///data/secret.jpg' },
      { id: 'c', url: 'http://127.0.0.1:8787/files/c' },
      { id: 'd', url: 'content://media/1' },
      { id: 'e', url: 'http://elsewhere.example/e.jpg' },
    ];
    const ids = (options: Parameters<typeof crawledPictures>[1]) =>
      crawledPictures(files, options).pictures.map((p) => p.id);
    expect(ids({})).toEqual(['a']);
    // The whole origin counts, port included: file c is kept for port 8787 and left out for port
    // 9.
    expect(ids({ serverOrigin: 'http://127.0.0.1:8787' })).toEqual(['a', 'c']);
    // Another port of the same host is another server.
    expect(ids({ serverOrigin: 'http://127.0.0.1:9' })).toEqual(['a']);
    // Allowing http lets in the foreign http picture, but file and content addresses stay out.
    expect(ids({ serverOrigin: 'http://127.0.0.1:8787', allowHttp: true })).toEqual([
      'a',
      'c',
      'e',
    ]);
    const kept = crawledPictures(files, { serverOrigin: 'http://127.0.0.1:8787' });
    expect(kept.pictures[1].localUri).toBe('http://127.0.0.1:8787/files/c');
    expect(kept.dropped).toEqual([
      'file:///data/secret.jpg',
      'content://media/1',
      'http://elsewhere.example/e.jpg',
    ]);
    // The message names just the last path segment, decoded: %E8%8C%B6 becomes 茶.
    expect(droppedPictureText('http://elsewhere.example/pics/%E8%8C%B6.jpg')).toBe(
      '图片地址不安全，已跳过：茶.jpg',
    );
  });

  it('caps the accumulated article text', () => {
    let text = '';
    // Offers 100 pieces of 1000 characters, 100,000 in all. The result must have exactly the cap's
    // length, neither running over with the last piece nor stopping short of it.
    for (let i = 0; i < 100; i++) text = appendCapped(text, 'y'.repeat(1000));
    expect(text).toHaveLength(CRAWL_TEXT_CAP);
  });
});

describe('loading dialog back button', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays consumed 1 s after closing, and a quick reopening keeps its own hold', () => {
    const back = createFakeBackButton();
    const releaseFirst = holdBackButton(back, new Date());
    expect(back.press()).toBe(true);
    releaseFirst();
    // Ten milliseconds before the first hold ends, the press is still consumed.
    jest.advanceTimersByTime(BACK_RELEASE_MS - 10);
    expect(back.press()).toBe(true);
    // Reopened before the first hold is released.
    const releaseSecond = holdBackButton(back, new Date());
    // The clock is now 10 ms past the end of the first hold. A press is still consumed, so the
    // late release of the first hold has not taken the second one with it.
    jest.advanceTimersByTime(20);
    expect(back.press()).toBe(true);
    releaseSecond();
    jest.advanceTimersByTime(BACK_RELEASE_MS);
    expect(back.press()).toBe(false);
  });
});
