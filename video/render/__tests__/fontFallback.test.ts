/*
 * Tests the fallback fonts with real typefaces, from choosing a face to the pixels drawn. The
 * first groups use the shared FallbackFaces instance and check how text splits into runs, what the
 * coverage data promises, and how runs are measured, wrapped and painted. The last group builds
 * its own instances with hand-made loaders, so that it controls when a face arrives or fails
 * without disturbing the shared one. The two display fonts are created once before the tests, and
 * the measure cache is cleared before each.
 */
import React from 'react';

import coverage from '../../../assets/fonts/fallback/coverage.json';
import {
  Skia,
  drawAsPicture,
  loadBundledTypeface,
  loadedBundledTypeface,
  makeOffscreenSurface,
} from '../../../platform/skia';
import type { FallbackFont, SkFont, SkTypeface } from '../../../platform/skia';
import { clearMeasureCache } from '../../schema';
import { FALLBACK_CHAIN, FallbackFaces, fallbackFaceFor } from '../fontFallback';
import type { FaceLoader } from '../fontFallback';
import { SkiaTextEnhance } from '../SkiaTextEnhance';
import { wrapLines } from '../textLayout';
import { prepareScene, readRgba } from '../testing/sampleScene';

// Real display faces and fallback faces on CanvasKit: which face draws each character, how a
// line measures and wraps over its runs, and that every character lights pixels.
let serif: SkFont;
let sans: SkFont;
const faces = () => FallbackFaces.getInstance();
/**
 * Writes each run as its text, a colon and its face, with "own" where the face is null, so the
 * expected splits below can be read as plain strings.
 */
const runsOf = (text: string, font: SkFont) =>
  FallbackFaces.runsOf(text, faces().assign(text, font).slots).map(
    (r) => `${r.text}:${r.face ?? 'own'}`,
  );

beforeAll(async () => {
  await prepareScene();
  // The measuring tests pass 60 as the font size beside this font, so the two must stay equal.
  serif = Skia.Font((await loadBundledTypeface('YSHaoShenTi-Regular'))!, 60);
  sans = Skia.Font((await loadBundledTypeface('DouyinSansBold-Bold'))!, 90);
});
beforeEach(() => clearMeasureCache());
afterAll(() => jest.restoreAllMocks());

describe('run splitting', () => {
  it.each([
    ['麦香小铺', ['麦香小铺:own']],
    [
      '嗨！今天的馄饨煲和枸杞茶',
      [
        '嗨:FallbackCJK-4E00',
        '！今天的:own',
        '馄饨:FallbackCJK-8500',
        '煲:FallbackCJK-6B00',
        '和:own',
        '枸杞:FallbackCJK-4E00',
        '茶:own',
      ],
    ],
    ['李昊鑫', ['李:own', '昊:FallbackCJK-4E00', '鑫:FallbackCJK-8500']],
    // Extension A and beyond the basic plane: one piece, a surrogate pair kept whole.
    ['䶮𠮷', ['䶮𠮷:FallbackCJK-Ext']],
    [
      '第①名 €9.9',
      ['第:own', '①:FallbackCJK-Symbols', '名 :own', '€:FallbackCJK-Symbols', '9.9:own'],
    ],
    ['Hi 😀 ok', ['Hi :own', '😀:FallbackEmoji', ' ok:own']],
    // The emoji selector is not drawn; the heart has no glyph in the CJK faces either.
    ['❤️ ❤', ['❤:FallbackEmoji', ' :own', '❤:FallbackEmoji']],
    // Symbols the CJK faces lack.
    ['♔♞', ['♔♞:FallbackSymbols']],
    // No face has Hangul: the placeholder box of the first CJK piece. A line break is not drawn.
    ['한\n다', ['한다:FallbackCJK-Symbols']],
    // Joiners and selectors the font lacks vanish and the text around them stays one run.
    ['a\u200db\ufe0fc', ['abc:own']],
  ])('%j in the serif display face → %j', (text, expected) => {
    expect(runsOf(text, serif)).toEqual(expected);
  });

  it('asks the bold sans face first: it draws what it has itself', () => {
    // The yen sign stays in the same run as the text around it, so the whole string is one run.
    expect(runsOf('第二件半价 ¥9.9', sans)).toEqual(['第二件半价 ¥9.9:own']);
    expect(runsOf('鑫😀', sans)).toEqual(['鑫:FallbackCJK-8500', '😀:FallbackEmoji']);
  });

  // The CJK face predates the ideographs added in Unicode 13 and 14 (U+4DB6–4DBF, U+9FF0–9FFF),
  // which show as the placeholder.
  it('has a face for every ideograph to Unicode 12, Extension A included, and common symbols', () => {
    // Gaps are collected rather than asserted one by one, so a failure lists every uncovered
    // character at once, those from the ranges in hexadecimal.
    const missing: string[] = [];
    // Pairs of first and last code point, both included. The first two end right before the later
    // additions named above, at U+4DB5 and U+9FEF.
    const ranges = [
      [0x3400, 0x4db5],
      [0x4e00, 0x9fef],
      [0x3000, 0x303f],
      [0xff01, 0xff5e],
      [0x2460, 0x2473],
    ];
    for (const [lo, hi] of ranges) {
      for (let cp = lo; cp <= hi; cp++) {
        if (!fallbackFaceFor(cp)) missing.push(cp.toString(16));
      }
    }
    // Iterating a string goes by code point, so codePointAt(0) gives the whole character.
    for (const ch of '€©®™№℃←→↑↓★☆○●□■△▲') {
      if (!fallbackFaceFor(ch.codePointAt(0)!)) missing.push(ch);
    }
    expect(missing).toEqual([]);
  });

  it('maps every character that coverage.json lists to a glyph of its file, in chain order', () => {
    // Compares order as well as names, so a piece moved in just one of the two lists fails here.
    expect(coverage.pieces.map((p) => p.name)).toEqual(FALLBACK_CHAIN);
    for (const piece of coverage.pieces) {
      const face = loadedBundledTypeface(piece.name as FallbackFont)!;
      expect(face).toBeTruthy();
      const font = Skia.Font(face, 20);
      let cp = 0;
      const chars: string[] = [];
      // Spans are pairs of a gap from the previous end and a count of further characters. For 65,
      // 2, 3, 1 the first pair gives 65 to 67, then 67 + 3 = 70 starts the second, which gives 70
      // and 71. cp must move to the end of each span before the next gap is added.
      for (let i = 0; i < piece.spans.length; i += 2) {
        cp += piece.spans[i];
        for (let c = cp; c <= cp + piece.spans[i + 1]; c++) chars.push(String.fromCodePoint(c));
        cp += piece.spans[i + 1];
      }
      // One call for the whole piece: the ids come back one per code point, in step with chars,
      // and id 0 means that the face has no glyph.
      const ids = font.getGlyphIDs(chars.join(''));
      const unmapped = chars.filter((_, i) => !ids[i]);
      // The piece name stands on both sides so that a failure shows which face it concerns.
      expect({ piece: piece.name, unmapped }).toEqual({ piece: piece.name, unmapped: [] });
    }
  });
});

describe('measurement and wrapping over runs', () => {
  it('measures a text its own face draws whole exactly as the face does', () => {
    for (const text of ['麦香小铺', 'Fresh bread', '今日特惠，全场第二件半价']) {
      const own = serif.measureText(text);
      expect(faces().measure(text, serif, 60)).toEqual({ width: own.width, height: own.height });
    }
  });

  it('measures rare characters with the faces that draw them', () => {
    // The display face alone saw only 李: the two others drew as nothing.
    expect(serif.measureText('李昊鑫').width).toBeLessThan(60);
    const card = faces().measure('李昊鑫', serif, 60);
    // Three ideographs at size 60 take about 60 each, so the ink should come close to 180 without
    // reaching it.
    expect(card.width).toBeGreaterThan(160);
    expect(card.width).toBeLessThan(180);
    // Runs sit side by side: the ink spans the first run's start to the last one's end.
    const runs = faces().drawRuns('Hi 😀 ok', serif);
    expect(runs.map((r) => r.text)).toEqual(['Hi ', '😀', ' ok']);
    // Sums the advances instead of measuring ink, because a run's offset must include the trailing
    // space of "Hi ", which has no ink.
    const advance = (font: SkFont, text: string) =>
      Array.from(font.getGlyphWidths(font.getGlyphIDs(text))).reduce((a, b) => a + b, 0);
    expect(runs[1].offset).toBeCloseTo(advance(serif, 'Hi '), 3);
    // Offsets accumulate: the third run starts after the advances of both earlier ones, each taken
    // in its own font.
    expect(runs[2].offset).toBeCloseTo(advance(serif, 'Hi ') + advance(runs[1].font, '😀'), 3);
    expect(runs[1].font).not.toBe(serif);
    // The fallback font must take the size of the display font, or the emoji would not match the
    // text around it.
    expect(runs[1].font.getSize()).toBe(60);
  });

  it('wraps a rare text to the box, each line the longest prefix that fits', () => {
    const text = '嗨！今天的馄饨煲和枸杞茶'.repeat(3);
    const lines = wrapLines({ text, font: serif, boxWidth: 864, fontSize: 60 });
    expect(lines.map((l) => l.text).join('')).toBe(text);
    // The text has 12 characters three times over, 36 in all. At about 60 each, 864 holds 14,
    // which leaves 36 - 28 = 8 for the last line.
    expect(lines.map((l) => l.text.length)).toEqual([14, 14, 8]);
    let pos = 0;
    // The last line is left out because no character follows it that could have made it too long.
    for (const line of lines.slice(0, -1)) {
      expect(line.size.width).toBeLessThanOrEqual(864);
      // The line plus the next character must overflow; this proves the break was not made too
      // early. pos is where the line starts in the full text.
      const longer = text.slice(pos, pos + line.text.length + 1);
      expect(faces().measure(longer, serif, 60).width).toBeGreaterThan(864);
      pos += line.text.length;
    }
  });

  it('never ends a line inside a surrogate pair', () => {
    const emoji = '😀🥐'.repeat(10);
    const lines = wrapLines({ text: emoji, font: serif, boxWidth: 300, fontSize: 60 });
    expect(lines.length).toBeGreaterThan(3);
    expect(lines.map((l) => l.text).join('')).toBe(emoji);
    for (const line of lines) {
      // Each emoji here takes two UTF-16 units, so an odd length would mean that a pair was cut.
      expect(line.text.length % 2).toBe(0);
      expect(line.size.width).toBeLessThanOrEqual(300);
    }
    // A box narrower than one emoji still takes the whole pair.
    const narrow = wrapLines({ text: '😀😀', font: serif, boxWidth: 5, fontSize: 60 });
    // A line always takes at least one whole character, even one that does not fit; otherwise
    // wrapping could not advance.
    expect(narrow.map((l) => l.text)).toEqual(['😀', '😀']);
  });
});

/**
 * Paints one line on a white surface and counts pixels: lit for clearly darker than white,
 * coloured for hues that are not the fill or outline.
 */
async function drawLine(text: string, font: SkFont) {
  const surface = makeOffscreenSurface(200, 120);
  const picture = await drawAsPicture(
    React.createElement(SkiaTextEnhance, {
      text,
      font,
      x: 20,
      y: 90,
      style: { fontSize: font.getSize(), fillColor: '#000', strokeColor: '#f00', strokeWidth: 4 },
    }),
    Skia.XYWHRect(0, 0, 200, 120),
  );
  // The background must be white for the sums below: white adds up to 765, while the black fill
  // gives 0 and the red outline 255, both under the limit of 600.
  surface.getCanvas().clear(Skia.Color('white'));
  surface.getCanvas().drawPicture(picture);
  surface.flush();
  const px = readRgba(surface.makeImageSnapshot());
  let lit = 0;
  let coloured = 0;
  // Four bytes per pixel; alpha is skipped. An orange of 255, 160, 40 sums to 455 and its red and
  // green differ by 95, so it counts as both lit and coloured.
  for (let i = 0; i < px.length; i += 4) {
    const [r, g, b] = [px[i], px[i + 1], px[i + 2]];
    if (r + g + b < 600) lit++;
    // Neither the black fill, the red outline nor white: a colour of the emoji's own.
    if (Math.abs(r - g) > 40 && g > 60 && !(r > 200 && g < 60 && b < 60)) coloured++;
  }
  return { lit, coloured };
}

describe('drawing', () => {
  it.each(['嗨', '馄', '鑫', '①', '€', '한', '𠮷'])(
    'draws %s visibly, outline and fill',
    async (ch) => {
      // This asks for visible ink, not for the right glyph: 한 passes through its placeholder box.
      expect((await drawLine(ch, serif)).lit).toBeGreaterThan(300);
    },
  );

  it('draws emoji in colour', async () => {
    const { lit, coloured } = await drawLine('😀', serif);
    expect(lit).toBeGreaterThan(1000);
    expect(coloured).toBeGreaterThan(500);
  });
});

describe('faces loaded in the background', () => {
  // A loader that has no face ready and keeps the resolver of each requested load, so the test
  // decides when a face arrives.
  function deferredLoader() {
    const waiting = new Map<FallbackFont, (face: SkTypeface | null) => void>();
    const loader: FaceLoader = {
      now: () => null,
      load: (face) => new Promise((resolve) => waiting.set(face, resolve)),
    };
    return { loader, waiting };
  }

  it('draws the own face meanwhile, keeps nothing, and tells listeners when the face arrives', async () => {
    const { loader, waiting } = deferredLoader();
    const lazy = new FallbackFaces(loader);
    const heard = jest.fn();
    lazy.subscribe(heard);
    const first = lazy.assign('李昊', serif);
    expect(first.pending).toBe(true);
    // While the face is awaited both characters stay in one run of the own face, so the text can
    // already be laid out.
    expect(FallbackFaces.runsOf('李昊', first.slots).map((r) => r.face)).toEqual([null]);
    expect(lazy.hasPendingLoads()).toBe(true);
    // Just the one face this text needs was requested.
    expect([...waiting.keys()]).toEqual(['FallbackCJK-4E00']);
    const before = lazy.drawRuns('李昊', serif);
    // A different array on the second call shows that the provisional runs were not cached; kept,
    // they would outlive the arrival of the face.
    expect(lazy.drawRuns('李昊', serif)).not.toBe(before);

    // The promise is taken before the load is resolved and awaited afterwards. Awaiting it here
    // would hang, because the next line is what lets it finish.
    const settled = lazy.settle();
    waiting.get('FallbackCJK-4E00')!(loadedBundledTypeface('FallbackCJK-4E00'));
    await expect(settled).resolves.toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(lazy.version).toBe(1);
    expect(lazy.hasPendingLoads()).toBe(false);
    // With nothing left to wait for, settle reports false, as opposed to the true above.
    await expect(lazy.settle()).resolves.toBe(false);
    const after = lazy.drawRuns('李昊', serif);
    expect(after.map((r) => r.text)).toEqual(['李', '昊']);
    // Now that nothing is pending, the same array comes back, so the runs are cached.
    expect(lazy.drawRuns('李昊', serif)).toBe(after);
  });

  it('shows the characters of a face that failed to load as placeholders', async () => {
    // The placeholder's face is available at once and every requested load fails, so the emoji can
    // end up only as a placeholder.
    const lazy = new FallbackFaces({
      now: (face) => (face === 'FallbackCJK-Symbols' ? loadedBundledTypeface(face) : null),
      load: () => Promise.reject(new Error('offline')),
    });
    // Set before assign, which starts the load whose failure is to be reported.
    const warn = jest.spyOn(console, 'warn');
    expect(lazy.assign('😀', serif).pending).toBe(true);
    await lazy.settle();
    const { slots, pending } = lazy.assign('😀', serif);
    // A failed load no longer counts as pending, so text that needs the face is not left waiting
    // for it.
    expect(pending).toBe(false);
    expect(FallbackFaces.runsOf('😀', slots).map((r) => r.face)).toEqual(['FallbackCJK-Symbols']);
    expect(warn).toHaveBeenCalledWith(
      '[fonts] fallback face FallbackEmoji failed to load:',
      expect.any(Error),
    );
    warn.mockRestore();
  });
});
