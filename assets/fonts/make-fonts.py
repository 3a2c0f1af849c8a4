#!/usr/bin/python3
"""Builds the display-font substitutes that ship with the app from Debian's fonts-noto-cjk.

The original display faces are not redistributable, so two freely licensed Noto CJK faces stand
in under their family names, cut down to the Latin range, CJK punctuation and the 3755
first-level characters of GB 2312 (the common Chinese characters) to keep the app small.
Run: python3 assets/fonts/make-fonts.py (needs fonttools and fonts-noto-cjk).
"""
import os
import subprocess

HERE = os.path.dirname(os.path.abspath(__file__))
NOTO = '/usr/share/fonts/opentype/noto'
# (output, collection, index of the Simplified Chinese face in the collection)
FACES = [
    ('YSHaoShenTi-Regular.otf', 'NotoSerifCJK-Bold.ttc', 2),
    ('DouyinSansBold-Bold.otf', 'NotoSansCJK-Bold.ttc', 2),
    ('System-Regular.otf', 'NotoSansCJK-Regular.ttc', 2),
]


def common_chinese():
    chars = []
    for hi in range(0xB0, 0xD8):
        for lo in range(0xA1, 0xFF):
            try:
                chars.append(bytes([hi, lo]).decode('gb2312'))
            except UnicodeDecodeError:
                pass
    return chars


def main():
    codepoints = set(range(0x20, 0x7F)) | set(range(0xA0, 0x100))
    codepoints |= set(range(0x2000, 0x2070)) | set(range(0x3000, 0x3040)) | set(range(0xFF00, 0xFFF0))
    codepoints |= {ord(c) for c in common_chinese()}
    unicodes = ','.join('U+%04X' % c for c in sorted(codepoints))
    for out, collection, index in FACES:
        subprocess.run(
            [
                'pyftsubset',
                os.path.join(NOTO, collection),
                '--font-number=%d' % index,
                '--unicodes=' + unicodes,
                '--layout-features=*',
                '--no-hinting',
                '--name-IDs=*',
                '--output-file=' + os.path.join(HERE, out),
            ],
            check=True,
        )
        print(out, os.path.getsize(os.path.join(HERE, out)))


if __name__ == '__main__':
    main()
