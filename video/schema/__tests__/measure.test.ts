/*
 * Drives the text-measure cache with hand-made fonts, and once with a CanvasKit font. The cache is
 * module state shared by the tests, so it is emptied before each one and the entry counts start
 * from zero. Hits and misses are told apart by the call counter of the fake font, evictions by the
 * entry count. Results hold width and height alone, although the fake font also returns x and y.
 */
import { cachedFontMeasureText, clearMeasureCache, measureCacheSize } from '..';

function countingFont(size = 40) {
  const font = {
    calls: 0,
    getSize: () => size,
    measureText(text: string) {
      // Counts through the closure, not `this`, so the count holds even if the method is called
      // detached from its object.
      font.calls++;
      return { x: 0, y: -size, width: text.length * size * 0.5, height: size };
    },
  };
  return font;
}

describe('cachedFontMeasureText', () => {
  beforeEach(() => clearMeasureCache());

  it('measures once per font size, size argument and text', () => {
    const font = countingFont();
    expect(cachedFontMeasureText(font, 'abcd', 40)).toEqual({ width: 80, height: 40 });
    expect(cachedFontMeasureText(font, 'abcd', 40)).toEqual({ width: 80, height: 40 });
    expect(font.calls).toBe(1);
    cachedFontMeasureText(font, 'abcd', 41);
    cachedFontMeasureText(countingFont(20), 'abcd', 40);
    // Three keys for the same text: font size 40 with argument 40, font size 40 with 41, and font
    // size 20 with 40.
    expect(measureCacheSize()).toBe(3);
  });

  it('drops the 200 oldest entries once more than 1000 are held', () => {
    const font = countingFont();
    for (let i = 0; i <= 1000; i++) cachedFontMeasureText(font, `t${i}`, 40);
    // The limit is checked before an insert, so 1001 entries can stand. The next insert finds more
    // than 1000, drops 200 and adds its own: 1001 - 200 + 1 = 802.
    expect(measureCacheSize()).toBe(1001);
    cachedFontMeasureText(font, 'new', 40);
    expect(measureCacheSize()).toBe(802);
    const before = font.calls;
    cachedFontMeasureText(font, 't0', 40);
    cachedFontMeasureText(font, 't500', 40);
    // t0 was among the dropped and is measured again; t500 is still held and costs no call.
    expect(font.calls).toBe(before + 1);
  });

  it('never throws: no font, an unreadable size, a failing font', () => {
    const warn = jest.spyOn(console, 'warn');
    expect(cachedFontMeasureText(null, 'a', 10)).toEqual({ width: 0, height: 0 });
    const noSize = {
      measureText: () => ({ width: 3, height: 4 }),
      getSize: () => {
        throw new Error('gone');
      },
    };
    // A size that can't be read only rules out caching; the direct measurement still gives its
    // result.
    expect(cachedFontMeasureText(noSize, 'a', 10)).toEqual({ width: 3, height: 4 });
    const broken = {
      getSize: () => 10,
      measureText: (): { width: number; height: number } => {
        throw new Error('bad');
      },
    };
    expect(cachedFontMeasureText(broken, 'a', 10)).toEqual({ width: 0, height: 0 });
    expect(warn).toHaveBeenCalledWith(
      'Font measurement caching failed, using direct measurement:',
      expect.any(Error),
    );
    expect(warn).toHaveBeenCalledWith('Direct font measurement failed:', expect.any(Error));
    warn.mockRestore();
  });

  it('measures real text with a CanvasKit font', () => {
    const { Skia } = require('../../../platform/skia') as typeof import('../../../platform/skia');
    const bytes = require('node:fs').readFileSync(
      require('node:path').join(__dirname, '../../../assets/fonts/System-Regular.otf'),
    );
    const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(
      Skia.Data.fromBytes(new Uint8Array(bytes)),
    );
    const font = Skia.Font(typeface ?? undefined, 30);
    const wide = cachedFontMeasureText(font, 'WWWWWW', 30);
    const narrow = cachedFontMeasureText(font, 'iii', 30);
    // Only the order of the widths is checked, since exact numbers depend on the font file.
    expect(wide.width).toBeGreaterThan(narrow.width);
  });
});
