/*
 * Runs prewarmFonts against the FontManager and registerDisplayFonts of the video renderer, and
 * judges it mainly by its console lines. The loader of the display fonts is replaced where a test
 * needs one of the files to be missing. Console output is captured before each run and given back
 * in a finally block, ahead of the expectations.
 */
import { loadDisplayTypefaces, registerDisplayFonts } from '../../../video/render/fonts';
import { FontManager } from '../../../video/render/FontManager';
import { prewarmFonts } from '../prewarm';

/**
 * Without an argument the imported loader is used; with one, the loader just reports the given
 * flags, in the order first font, second font.
 */
const modules = (loaded?: boolean[]) => async () => ({
  FontManager,
  loadDisplayTypefaces: loaded ? async () => loaded : loadDisplayTypefaces,
  registerDisplayFonts,
});

/**
 * Joins the arguments of each call with spaces behind its level. The warning's separate arguments
 * thus become one string, such as "typeface1: false typeface2: true", which the tests can match
 * whole.
 */
function consoleLines() {
  const lines: string[] = [];
  const record =
    (level: string) =>
    (...parts: unknown[]) =>
      void lines.push(`${level} ${parts.map(String).join(' ')}`);
  const log = jest.spyOn(console, 'log').mockImplementation(record('log'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(record('warn'));
  return {
    lines,
    restore: () => {
      log.mockRestore();
      warn.mockRestore();
    },
  };
}

describe('font pre-warm at start-up', () => {
  it.each([
    ['the first display font missing', [false, true], 'false typeface2: true'],
    ['the second display font missing', [true, false], 'true typeface2: false'],
  ])('with %s: no registering line, a warning with both flags', async (_case, loaded, flags) => {
    const out = consoleLines();
    try {
      await prewarmFonts(modules(loaded));
    } finally {
      out.restore();
    }
    expect(out.lines).toContain('log [FontManager] Background pre-warm of system fonts complete');
    expect(out.lines.some((l) => l.includes('Registering custom fonts'))).toBe(false);
    expect(out.lines).toContain(
      `warn [FontManager] Failed to get typefaces on Android 10 - typeface1: ${flags}`,
    );
  });

  it('with both files loaded: registers both display fonts, logging in that order', async () => {
    const out = consoleLines();
    try {
      await prewarmFonts(modules());
    } finally {
      out.restore();
    }
    // Keeps only the tagged lines, so other output cannot disturb the exact order check.
    const fontLines = out.lines.filter((l) => l.includes('[FontManager]'));
    expect(fontLines).toEqual([
      'log [FontManager] Background pre-warm of system fonts complete',
      'log [FontManager] Registering custom fonts in root layout',
      'log [FontManager] Custom fonts registered and pre-warmed',
    ]);
    const { typeface } = FontManager.getInstance().getCacheInfo();
    // arrayContaining allows further names in the cache.
    expect(typeface).toEqual(
      expect.arrayContaining(['YSHaoShenTi-Regular', 'DouyinSansBold-Bold']),
    );
  });
});
