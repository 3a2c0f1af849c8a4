#!/usr/bin/python3
"""Builds the fallback faces that ship with the app, for the characters the display faces lack.

- FallbackCJK-*: Noto Sans CJK SC Bold (Debian's fonts-noto-cjk) cut into pieces by range, so a
  text loads only the piece its characters are in. FallbackCJK-Symbols holds everything of the
  face that is not an ideograph (punctuation, full-width forms, kana, enclosed and letterlike
  symbols, Latin, Greek, Cyrillic) and keeps the outlined .notdef box that stands in for a
  character no face has. Hangul is left out.
- FallbackEmoji: Noto Color Emoji (fonts-noto-color-emoji), the single code point emoji only:
  text is drawn without shaping, so sequences could not be formed anyway.
- FallbackSymbols: Noto Sans Symbols 2 (fonts-noto-core).

Layout tables are dropped (drawing maps characters to glyphs directly). coverage.json lists each
piece's characters as delta-coded ranges, in the order the fallback chain tries them.
Run: python3 assets/fonts/fallback/make-fallback-fonts.py (needs fonttools and the three packages).
"""
import json
import os
import subprocess

from fontTools.ttLib import TTCollection, TTFont

HERE = os.path.dirname(os.path.abspath(__file__))
CJK = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'
CJK_INDEX = 2  # Noto Sans CJK SC Bold
EMOJI = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf'
SYMBOLS = '/usr/share/fonts/truetype/noto/NotoSansSymbols2-Regular.ttf'

HANGUL = [(0x1100, 0x11FF), (0x3130, 0x318F), (0xA960, 0xA97F), (0xAC00, 0xD7FF)]
IDEOGRAPH_PIECES = [
    ('FallbackCJK-4E00.otf', [(0x4E00, 0x6AFF)]),
    ('FallbackCJK-6B00.otf', [(0x6B00, 0x84FF)]),
    ('FallbackCJK-8500.otf', [(0x8500, 0x9FFF)]),
    ('FallbackCJK-Ext.otf', [(0x3400, 0x4DBF), (0xF900, 0xFAFF), (0x20000, 0x3FFFF)]),
]


def inside(cp, ranges):
    return any(lo <= cp <= hi for lo, hi in ranges)


def as_spans(codepoints):
    """Ranges as [gap, span, gap, span, …]: start = previous end + gap, end = start + span."""
    ranges = []
    for cp in sorted(codepoints):
        if ranges and ranges[-1][1] == cp - 1:
            ranges[-1][1] = cp
        else:
            ranges.append([cp, cp])
    out, end = [], 0
    for lo, hi in ranges:
        out += [lo - end, hi - lo]
        end = hi
    return out


def subset(source, codepoints, output, font_number=None, notdef_outline=False):
    path = os.path.join(HERE, output)
    listing = path + '.unicodes'
    with open(listing, 'w') as f:
        f.write('\n'.join('U+%04X' % cp for cp in sorted(codepoints)))
    args = [
        'pyftsubset',
        source,
        '--unicodes-file=' + listing,
        '--layout-features=',
        '--no-layout-closure',
        '--drop-tables+=GSUB,GPOS,GDEF,BASE,JSTF,VORG,vhea,vmtx',
        '--no-hinting',
        '--name-IDs=*',
        '--output-file=' + path,
    ]
    if font_number is not None:
        args.append('--font-number=%d' % font_number)
    if notdef_outline:
        args.append('--notdef-outline')
    try:
        subprocess.run(args, check=True)
    finally:
        os.remove(listing)
    # What the file really maps, which is what the chain relies on.
    mapped = set(TTFont(path).getBestCmap())
    print(output, os.path.getsize(path), len(mapped))
    return mapped


def main():
    cjk = set(TTCollection(CJK).fonts[CJK_INDEX].getBestCmap())
    ideograph_ranges = [r for _, ranges in IDEOGRAPH_PIECES for r in ranges]
    pieces = []
    symbols = {cp for cp in cjk if not inside(cp, ideograph_ranges) and not inside(cp, HANGUL)}
    mapped = subset(CJK, symbols, 'FallbackCJK-Symbols.otf', CJK_INDEX, notdef_outline=True)
    pieces.append(('FallbackCJK-Symbols', 'FallbackCJK-Symbols.otf', mapped))
    for output, ranges in IDEOGRAPH_PIECES:
        mapped = subset(CJK, {cp for cp in cjk if inside(cp, ranges)}, output, CJK_INDEX)
        pieces.append((output.rsplit('.', 1)[0], output, mapped))
    emoji = {cp for cp in TTFont(EMOJI).getBestCmap() if 0x7F < cp < 0xE0000}
    pieces.append(('FallbackEmoji', 'FallbackEmoji.ttf', subset(EMOJI, emoji, 'FallbackEmoji.ttf')))
    symbols2 = {cp for cp in TTFont(SYMBOLS).getBestCmap() if cp > 0x7F}
    mapped = subset(SYMBOLS, symbols2, 'FallbackSymbols.ttf')
    pieces.append(('FallbackSymbols', 'FallbackSymbols.ttf', mapped))
    coverage = {
        'pieces': [
            {'name': name, 'file': 'fonts/fallback/' + file, 'spans': as_spans(cps)}
            for name, file, cps in pieces
        ]
    }
    with open(os.path.join(HERE, 'coverage.json'), 'w') as f:
        json.dump(coverage, f, separators=(',', ':'))
        f.write('\n')


if __name__ == '__main__':
    main()
