#!/usr/bin/python3
"""Builds the display-font substitutes and the interface faces that ship with the app from
Debian's fonts-noto-cjk.

The original display faces are not redistributable, so two freely licensed Noto CJK faces stand
in under their family names, cut down to the Latin range, CJK punctuation and the 3755
first-level characters of GB 2312 (the common Chinese characters) to keep the app small.
System-Regular holds those and every character the app itself shows, as scripts/interfaceText.ts
finds them in its source. Interface-Regular holds only the app's own characters, CJK punctuation
and the full-width forms: the web page loads it before its first paint, so it is kept small.

Run: python3 assets/fonts/make-fonts.py [FILE ...] to build all faces or the named ones. Needs
fonttools (Debian's python3-fonttools) and Node. The Noto collections are read from NOTO_DIR,
default Debian's fonts-noto-cjk folder; to leave the machine without a Chinese system font,
unpack the package instead of installing it:
  apt-get download fonts-noto-cjk && dpkg-deb -x fonts-noto-cjk_*.deb noto
  NOTO_DIR=noto/usr/share/fonts/opentype/noto python3 assets/fonts/make-fonts.py System-Regular.otf
"""
import os
import subprocess
import sys

HERE = os.path.dirname(os.path.abspath(__file__))
ROOT = os.path.dirname(os.path.dirname(HERE))
NOTO = os.environ.get('NOTO_DIR', '/usr/share/fonts/opentype/noto')
# (output, collection, index of the Simplified Chinese face in the collection, characters)
FACES = [
    ('YSHaoShenTi-Regular.otf', 'NotoSerifCJK-Bold.ttc', 2, 'common'),
    ('DouyinSansBold-Bold.otf', 'NotoSansCJK-Bold.ttc', 2, 'common'),
    ('System-Regular.otf', 'NotoSansCJK-Regular.ttc', 2, 'common+app'),
    ('Interface-Regular.otf', 'NotoSansCJK-Regular.ttc', 2, 'app'),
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


def app_characters():
    out = subprocess.run(
        ['node', 'scripts/run-node.mjs', 'scripts/interfaceText.ts', '--print'],
        cwd=ROOT,
        check=True,
        capture_output=True,
        encoding='utf-8',
    ).stdout
    return {ord(c) for c in out}


def main():
    wanted = set(sys.argv[1:])
    unknown = wanted - {face[0] for face in FACES}
    if unknown:
        sys.exit('unknown face: ' + ', '.join(sorted(unknown)))
    common = set(range(0x20, 0x7F)) | set(range(0xA0, 0x100))
    common |= set(range(0x2000, 0x2070)) | set(range(0x3000, 0x3040)) | set(range(0xFF00, 0xFFF0))
    common |= {ord(c) for c in common_chinese()}
    app = app_characters() | set(range(0x3000, 0x3040)) | set(range(0xFF00, 0xFFF0))
    sets = {'common': common, 'common+app': common | app, 'app': app}
    for out, collection, index, chars in FACES:
        if wanted and out not in wanted:
            continue
        chars = sets[chars]
        listing = os.path.join(HERE, out + '.unicodes')
        with open(listing, 'w') as f:
            f.write('\n'.join('U+%04X' % c for c in sorted(chars)))
        try:
            subprocess.run(
                [
                    sys.executable,
                    '-m',
                    'fontTools.subset',
                    os.path.join(NOTO, collection),
                    '--font-number=%d' % index,
                    '--unicodes-file=' + listing,
                    '--layout-features=*',
                    '--no-hinting',
                    '--name-IDs=*',
                    '--output-file=' + os.path.join(HERE, out),
                ],
                check=True,
            )
        finally:
            os.remove(listing)
        print(out, os.path.getsize(os.path.join(HERE, out)))


if __name__ == '__main__':
    main()
