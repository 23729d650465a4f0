#!/usr/bin/env python3
"""Writes the web build's fonts to assets/fonts/web/: the four DM Sans weights as WOFF2, and
the icon font cut down to the glyphs the app's code names, also WOFF2, with the list of those
glyphs beside it. Run it again after adding an icon (the glyph check test says so).
Needs fontTools with brotli (Debian: python3-fonttools python3-brotli, run with /usr/bin/python3)."""
import json
import os
import re
import sys

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
OUT = os.path.join(ROOT, 'assets', 'fonts', 'web')
ICONS = os.path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons')
DM_SANS = os.path.join(ROOT, 'node_modules', '@expo-google-fonts', 'dm-sans')
WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold']


def used_glyphs(glyph_map):
    """Every quoted word in the app's code that names an icon: a superset of what it draws."""
    used = set()
    for folder, _, files in os.walk(os.path.join(ROOT, 'src')):
        for name in files:
            if not name.endswith(('.ts', '.tsx')) or '.test.' in name:
                continue
            with open(os.path.join(folder, name), encoding='utf-8') as handle:
                for match in re.finditer(r"""['"]([a-z0-9-]+)['"]""", handle.read()):
                    if match.group(1) in glyph_map:
                        used.add(match.group(1))
    return sorted(used)


def write_woff2(source, target, unicodes=None):
    options = subset.Options()
    options.flavor = 'woff2'
    options.layout_features = ['*']
    options.name_IDs = ['*']
    options.notdef_outline = True
    font = TTFont(source)
    subsetter = subset.Subsetter(options)
    if unicodes is None:
        unicodes = sorted({code for table in font['cmap'].tables for code in table.cmap})
    subsetter.populate(unicodes=unicodes)
    subsetter.subset(font)
    font.flavor = 'woff2'
    font.save(target)
    print(f'{os.path.relpath(target, ROOT)}: {os.path.getsize(target)} bytes')


def main():
    os.makedirs(OUT, exist_ok=True)
    with open(os.path.join(ICONS, 'glyphmaps', 'Ionicons.json'), encoding='utf-8') as handle:
        glyph_map = json.load(handle)
    names = used_glyphs(glyph_map)
    write_woff2(
        os.path.join(ICONS, 'Fonts', 'Ionicons.ttf'),
        os.path.join(OUT, 'Ionicons.woff2'),
        [glyph_map[name] for name in names],
    )
    with open(os.path.join(OUT, 'ionicons-glyphs.json'), 'w', encoding='utf-8') as handle:
        json.dump(names, handle, indent=2)
        handle.write('\n')
    for weight in WEIGHTS:
        name = f'DMSans_{weight}'
        write_woff2(os.path.join(DM_SANS, weight, f'{name}.ttf'), os.path.join(OUT, f'{name}.woff2'))
    return 0


if __name__ == '__main__':
    sys.exit(main())
