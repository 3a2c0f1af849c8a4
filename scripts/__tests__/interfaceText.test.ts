// The interface face draws every Chinese character the app itself shows. Its character map is
// read by Skia (CanvasKit) from the shipped file, as the app and the browser read it.
import { messages } from '../../core/i18n';
import { loadBundledTypeface } from '../../platform/skia';
import type { SkTypeface } from '../../platform/skia';
import { CJK_RANGES, inRanges } from '../../platform/page/interfaceFont';
import { cityList } from '../../screens/personal/cityList';
import { interfaceCharacters, interfaceSourceFiles } from '../interfaceText';

let face: SkTypeface;

beforeAll(async () => {
  face = (await loadBundledTypeface('System-Regular'))!;
});

/** The characters of `text` in the CJK ranges that the face has no glyph for. */
function missing(text: string): string[] {
  const chars = [...new Set(text)].filter((c) => inRanges(c.codePointAt(0)!, CJK_RANGES));
  const glyphs = face.getGlyphIDs(chars.join(''));
  return chars.filter((_, i) => glyphs[i] === 0);
}

describe('interface face', () => {
  it('reads the app’s texts from its screens, catalogue and city table, not from its tests', () => {
    const files = interfaceSourceFiles();
    for (const file of [
      'core/i18n/messages.ts',
      'screens/personal/cityList.ts',
      'screens/creation/CreatorScreen.tsx',
      'screens/login/LoginScreen.tsx',
    ]) {
      expect(files).toContain(file);
    }
    expect(files.filter((f) => /__tests__|testing\/|^routes\/e2e\//.test(f))).toEqual([]);
  });

  it('has a glyph for every character of the city table and the message catalogue', () => {
    expect(missing(cityList.map((city) => city.name).join(''))).toEqual([]);
    expect(missing(JSON.stringify(messages))).toEqual([]);
  });

  it('has a glyph for every character the app’s sources show', () => {
    const found = interfaceCharacters();
    expect(found.size).toBeGreaterThan(500);
    const lacking = missing(String.fromCodePoint(...found.keys())).map(
      (c) => `${c} (${found.get(c.codePointAt(0)!)})`,
    );
    expect(lacking).toEqual([]);
  });

  it('tells a character it lacks (user and article text goes on to the fallback pieces)', () => {
    // Outside the common set and none of the app's own: a crawled article's, a user's name.
    expect(missing('缭')).toEqual(['缭']);
  });
});
