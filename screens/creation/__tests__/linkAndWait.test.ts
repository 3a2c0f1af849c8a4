// Link texts, crawled material and the loading dialog's hold on the back button.
import { createFakeBackButton } from '../../../platform/back-button/fake';
import { BACK_RELEASE_MS, holdBackButton } from '../backHold';
import { appendCapped, CRAWL_TEXT_CAP, crawledPictures } from '../crawlText';
import { LINK_TEXT_CAP, linkDialogUrl, passesLinkCheck } from '../linkText';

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
  ])('clipboard %j with %j pre-fills %j', (clip, patterns, expected) => {
    expect(linkDialogUrl(clip, patterns)).toBe(expected);
  });

  it('searches anywhere, rejects with an empty list and survives bad patterns', () => {
    expect(passesLinkCheck('see https://mp.weixin.qq.com/s/x', ['mp\\.weixin'])).toBe(true);
    expect(passesLinkCheck('https://mp.weixin.qq.com/s/x', [])).toBe(false);
    expect(passesLinkCheck('https://mp.weixin.qq.com/s/x', ['(', 'weixin'])).toBe(true);
  });

  it('runs server patterns over capped input only', () => {
    const seen: number[] = [];
    const original = RegExp.prototype.test;
    const spy = jest.spyOn(RegExp.prototype, 'test').mockImplementation(function (
      this: RegExp,
      s: string,
    ) {
      seen.push(s.length);
      return original.call(this, s);
    });
    passesLinkCheck('x'.repeat(1_000_000), ['z']);
    spy.mockRestore();
    expect(Math.max(...seen)).toBeLessThanOrEqual(LINK_TEXT_CAP);
  });
});

describe('crawled material', () => {
  it('keeps only https pictures (http only for the local stand-in)', () => {
    const files = [
      { id: 'a', url: 'https://cdn.x/a.jpg' },
      { id: 'b', url: 'file:///data/secret.jpg' },
      { id: 'c', url: 'http://127.0.0.1:9/c.jpg' },
      { id: 'd', url: 'content://media/1' },
    ];
    expect(crawledPictures(files, false).map((p) => p.id)).toEqual(['a']);
    expect(crawledPictures(files, true).map((p) => p.id)).toEqual(['a', 'c']);
    expect(crawledPictures(files, false)[0].localUri).toBe('https://cdn.x/a.jpg');
  });

  it('caps the accumulated article text', () => {
    let text = '';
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
    jest.advanceTimersByTime(BACK_RELEASE_MS - 10);
    expect(back.press()).toBe(true);
    // Reopened before the first hold is released.
    const releaseSecond = holdBackButton(back, new Date());
    jest.advanceTimersByTime(20);
    expect(back.press()).toBe(true);
    releaseSecond();
    jest.advanceTimersByTime(BACK_RELEASE_MS);
    expect(back.press()).toBe(false);
  });
});
