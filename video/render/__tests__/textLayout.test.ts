/*
 * Checks how text is cut into lines and how shapes, baselines and wrapped heights are worked out,
 * against results that can be derived by hand. The table-driven cases pass a fake font of fixed
 * unit width through the wrapping code, while the two real-text cases use a bundled typeface that
 * must finish loading before the tests run. Both kinds of font may go through the shared measure
 * cache, which is emptied before each test.
 */
import { Skia, loadBundledTypeface } from '../../../platform/skia';
import type { SkFont } from '../../../platform/skia';
import { clearMeasureCache } from '../../schema';
import {
  calcElementPosition,
  measureWrappedTextHeight,
  toRadians,
  tuneSkiaTextY,
  wrapLines,
} from '../textLayout';

// A font that has every character and whose every UTF-16 unit is `unit` wide, so the expected
// cuts are plain arithmetic, and real CanvasKit fonts for the measuring paths.
function monospace(unit: number): SkFont {
  return {
    getSize: () => unit,
    // One non-zero id per code point: glyph id 0 means that a font lacks the character.
    getGlyphIDs: (text: string) => Array.from(text, () => 1),
    measureText: (text: string) => ({ x: 0, y: -unit, width: text.length * unit, height: unit }),
  } as unknown as SkFont;
}

let cjk: SkFont;
beforeAll(async () => {
  cjk = Skia.Font((await loadBundledTypeface('YSHaoShenTi-Regular'))!, 60);
});
beforeEach(() => clearMeasureCache());

const lengths = (lines: { text: string }[]) => lines.map((l) => l.text.length);

describe('wrapLines', () => {
  // Box width over unit width gives the units per line: 200 / 10 = 20. Two rows show the limits:
  // in the 100000 box a line still stops at 150 units, and 'abc' at 50 per unit in a box of 10
  // still puts one unit on each line. The 8.4 below is 0.7 × 12, the index a break must lie
  // beyond.
  it.each([
    // text, unit width, box width, font size, expected line lengths
    ['no font', null, 100, 10, []],
    ['', 10, 100, 10, []],
    ['x'.repeat(400), 10, 200, 10, [...Array(20).fill(20)]],
    ['x'.repeat(405), 10, 200, 10, [...Array(20).fill(20), 5]],
    ['x'.repeat(400), 1, 100000, 10, [150, 150, 100]],
    ['abc', 50, 10, 10, [1, 1, 1]],
    // A blank at index 9 of a 12-unit line (9 > 8.4): cut after it, to 10.
    ['abcdefghi jk' + 'x'.repeat(20), 10, 120, 10, [10, 12, 10]],
    // A blank at index 8 (8 ≤ 8.4): no cut.
    ['abcdefgh ijk' + 'x'.repeat(20), 10, 120, 10, [12, 12, 8]],
    // A 10-unit line is never cut back.
    ['abcdefgh jk' + 'x'.repeat(10), 10, 100, 10, [10, 10, 1]],
    // The last line is never cut back.
    ['abcdefghij, k', 10, 200, 10, [13]],
    // The marks . , ! ? count; full-width Chinese punctuation does not.
    ['abcdefghij!kl' + 'x'.repeat(13), 10, 130, 10, [11, 13, 2]],
    ['一二三四五六七八九十，一二' + '四'.repeat(13), 10, 130, 10, [13, 13]],
  ] as const)('%j (unit %p, box %p) → %j', (text, unit, boxWidth, fontSize, expected) => {
    const font = unit === null ? null : monospace(unit);
    const lines = wrapLines({ text, font, boxWidth, fontSize });
    expect(lengths(lines)).toEqual(expected);
    // Joined lines must give back the whole text, so a cut neither drops nor repeats a character;
    // without a font there are no lines to join.
    expect(lines.map((l) => l.text).join('')).toBe(lines.length ? text : '');
  });

  it('keeps blanks: a line may end with one and the next begin with one', () => {
    const lines = wrapLines({
      text: 'aaaaaaaaa  bbbbbbbbbbbb',
      font: monospace(10),
      boxWidth: 110,
      fontSize: 10,
    });
    // Eleven units fit (110 / 10). The first line ends on its second blank, at index 10, so it
    // stays whole; the twelve b's then split into 11 and 1.
    expect(lines.map((l) => l.text)).toEqual(['aaaaaaaaa  ', 'bbbbbbbbbbbb'.slice(0, 11), 'b']);
  });

  it('gives one line per element of a list, whatever the widths', () => {
    const lines = wrapLines({
      text: ['短', 'a much longer line than the box'],
      font: monospace(10),
      boxWidth: 5,
      fontSize: 10,
    });
    expect(lines.map((l) => l.text)).toEqual(['短', 'a much longer line than the box']);
    // 31 units × 10: the size reports the full width even though the box is only 5 wide.
    expect(lines[1].size.width).toBe(310);
  });

  it('wraps a real CJK subtitle in the 864 box at size 60 and measures each line', () => {
    const text = '咬一口外脆里软，满嘴奶香，刚出炉的可颂层层酥脆';
    const lines = wrapLines({ text, font: cjk, boxWidth: 864, fontSize: 60 });
    expect(lines.length).toBe(2);
    // The full-width comma at index 12 is no break point, so the line runs on to 刚 and leaves 9
    // units for the second.
    expect(lines[0].text.length).toBe(14);
    for (const line of lines) {
      expect(line.size.width).toBeLessThanOrEqual(864);
      expect(line.size.height).toBeGreaterThan(40);
    }
    // The first line is the longest prefix that fits.
    expect(cjk.measureText(text.slice(0, 15)).width).toBeGreaterThan(864);
  });

  it('wraps Latin words at the break rule with a real font', () => {
    const text = 'Fresh croissants every morning, baked with local flour and no additives at all.';
    const lines = wrapLines({ text, font: cjk, boxWidth: 864, fontSize: 60 });
    expect(lines.length).toBeGreaterThan(1);
    // The last line is left out because it ends where the text does, with a full stop.
    for (const line of lines.slice(0, -1))
      expect(line.text.endsWith(' ') || line.text.endsWith(',')).toBe(true);
  });
});

describe('layout helpers', () => {
  it('places shapes from the canvas centre, a positive y moving up', () => {
    const base = { canvasWidth: 1080, canvasHeight: 1920, shapeWidth: 540, shapeHeight: 960 };
    expect(calcElementPosition({ ...base, offset: { x: 0, y: 0 } })).toEqual({ x: 270, y: 480 });
    // A quarter of 1920 is 480, which lifts the centred top edge from 480 to 0.
    expect(calcElementPosition({ ...base, offset: { x: 0, y: 0.25 } })).toEqual({ x: 270, y: 0 });
    // Anchor x 0 puts the left edge, not the middle, at the offset point: 540 + 0.1 × 1080 = 648.
    // The missing y values still centre the shape vertically.
    expect(calcElementPosition({ ...base, offset: { x: 0.1 }, anchor: { x: 0 } })).toEqual({
      x: 648,
      y: 480,
    });
  });

  it('puts the baseline half the measured height below the top', () => {
    expect(tuneSkiaTextY({ text: 'x', y: 100, font: monospace(40) })).toBe(120);
    // y may also be an object holding the number in `value`: 10 + 40 / 2 = 30.
    expect(tuneSkiaTextY({ text: 'x', y: { value: 10 } as never, font: monospace(40) })).toBe(30);
  });

  it('converts degrees and counts wrapped lines at blanks', () => {
    expect(toRadians(-15)).toBeCloseTo(-0.2617993, 6);
    const font = monospace(10);
    // 'aa bb' fills the 50 exactly and 'cc' takes a second line, each counting 1.5 times the font
    // size of 10.
    expect(measureWrappedTextHeight({ text: 'aa bb cc', font, width: 50 })).toBe(2 * 10 * 1.5);
    expect(measureWrappedTextHeight({ text: '', font, width: 50 })).toBe(0);
  });
});
