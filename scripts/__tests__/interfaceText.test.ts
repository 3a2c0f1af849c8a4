// The interface faces draw every Chinese character the app itself shows. Their character maps
// are read by Skia (CanvasKit) from the shipped files.
import fs from 'node:fs';
import path from 'node:path';

import { messages } from '../../core/i18n';
import {
  CJK_RANGES,
  COMMON_FACE,
  INTERFACE_FACE,
  inRanges,
} from '../../platform/page/interfaceFont';
import { Skia } from '../../platform/skia';
import type { SkTypeface } from '../../platform/skia';
import { cityList } from '../../screens/personal/cityList';
import { interfaceCharacters, interfaceSourceFiles } from '../interfaceText';

function readFace(file: string): SkTypeface {
  const bytes = new Uint8Array(fs.readFileSync(path.join(__dirname, '..', '..', 'assets', file)));
  return Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes))!;
}

/** The characters of `text` in the CJK ranges that the face has no glyph for. */
function missing(face: SkTypeface, text: string): string[] {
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

  describe.each([INTERFACE_FACE, COMMON_FACE])('%s', (file) => {
    let face: SkTypeface;
    beforeAll(() => {
      face = readFace(file);
    });

    it('has a glyph for every character of the city table and the message catalogue', () => {
      expect(missing(face, cityList.map((city) => city.name).join(''))).toEqual([]);
      expect(missing(face, JSON.stringify(messages))).toEqual([]);
    });

    it('has a glyph for every character the app’s sources show', () => {
      const found = interfaceCharacters();
      expect(found.size).toBeGreaterThan(500);
      const lacking = missing(face, String.fromCodePoint(...found.keys())).map(
        (c) => `${c} (${found.get(c.codePointAt(0)!)})`,
      );
      expect(lacking).toEqual([]);
    });

    it('tells a character it lacks (user and article text goes on to the fallback pieces)', () => {
      // Outside the common set and none of the app's own: a crawled article's, a user's name.
      expect(missing(face, '缭')).toEqual(['缭']);
    });
  });
});
