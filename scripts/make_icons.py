#!/usr/bin/env python3
"""Makes the app's icon fonts: the Material Symbols Rounded icons the app uses, cut out of the variable font
of the `material-symbols` npm package and fixed at FILL 0 (and FILL 1 for the filled ones), wght 400,
GRAD 0, opsz 24.

Writes, under assets/icons/:
  MaterialSymbolsRounded.ttf        the outlined icons
  MaterialSymbolsRoundedFilled.ttf  the filled icons (FILLED below)
  material-symbols-rounded.json     {"glyphs": {name: codepoint}, "filled": [names]} (same codepoints in both)
  LICENSE                           the font's licence (Apache 2.0)

Run from the repository root after changing the lists: python3 scripts/make_icons.py
Needs Debian's python3-fonttools and python3-brotli (reading woff2).
"""
import json
import os
import shutil
import sys

from fontTools import subset
from fontTools.ttLib import TTFont
from fontTools.varLib import instancer

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
SOURCE = os.path.join(ROOT, 'node_modules', 'material-symbols', 'material-symbols-rounded.woff2')
LICENSE = os.path.join(ROOT, 'node_modules', 'material-symbols', 'LICENSE')
OUT = os.path.join(ROOT, 'assets', 'icons')

# Every icon a screen draws, by its Material Symbols name.
ICONS = sorted({
    # navigation bar (outlined when not chosen, filled when chosen) and top bar
    'home', 'calendar_month', 'account_balance_wallet', 'emoji_events', 'campaign', 'account_circle',
    # home tab
    'sentiment_very_satisfied', 'sentiment_dissatisfied', 'mail', 'alarm', 'hourglass_top', 'verified',
    'event_available', 'grid_view', 'menu_book', 'schedule', 'event_busy', 'chevron_right',
    # attendance, fees, results, homework, leave
    'chevron_left', 'receipt_long', 'content_copy', 'share', 'check_circle', 'cancel', 'attach_file', 'add',
    'calendar_today',
    # profile
    'child_care', 'manage_accounts', 'translate', 'lock_reset', 'logout',
    # connect, scan and login screens
    'school', 'qr_code_scanner', 'pin', 'no_photography', 'person', 'lock', 'visibility', 'visibility_off',
    # shared components
    'refresh',
    # drawn by Paper's own components (back button, drop-down, date picker, dialogs)
    'arrow_back', 'arrow_drop_down', 'arrow_drop_up', 'close', 'check', 'edit',
})

# Icons also drawn filled: the chosen navigation destinations and the attachment button.
FILLED = sorted({'home', 'calendar_month', 'account_balance_wallet', 'emoji_events', 'campaign', 'attach_file'})

AXES = {'wght': 400, 'GRAD': 0, 'opsz': 24}


def ligatures(font):
    """Maps each ligature text (an icon's name) to the glyph it becomes."""
    char_of = {glyph: chr(cp) for cp, glyph in font.getBestCmap().items()}
    result = {}
    for lookup in font['GSUB'].table.LookupList.Lookup:
        for table in lookup.SubTable:
            if table.LookupType == 7:
                table = table.ExtSubTable
            if table.LookupType != 4:
                continue
            for first, ligs in table.ligatures.items():
                for lig in ligs:
                    parts = [first] + list(lig.Component)
                    if all(p in char_of for p in parts):
                        result[''.join(char_of[p] for p in parts)] = lig.LigGlyph
    return result


def codepoints(font, glyph_of):
    """One private-use codepoint per icon, from the font's own character map."""
    by_glyph = {}
    for cp, glyph in sorted(font.getBestCmap().items()):
        if cp >= 0xE000:
            by_glyph.setdefault(glyph, cp)
    missing = [name for name in ICONS if by_glyph.get(glyph_of[name]) is None]
    if missing:
        sys.exit('no codepoint for: ' + ', '.join(missing))
    return {name: by_glyph[glyph_of[name]] for name in ICONS}


def build(glyph_by_cp, fill, path):
    font = TTFont(SOURCE)
    for table in font['cmap'].tables:
        if table.isUnicode():
            table.cmap = dict(glyph_by_cp)
    options = subset.Options()
    options.layout_features = []
    options.drop_tables += ['GSUB', 'GPOS', 'GDEF']
    options.name_IDs = ['*']
    options.notdef_outline = True
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=list(glyph_by_cp))
    subsetter.subset(font)
    font = instancer.instantiateVariableFont(font, dict(AXES, FILL=fill))
    font.flavor = None
    font.save(path)


def main():
    source = TTFont(SOURCE)
    ligs = ligatures(source)
    unknown = [name for name in ICONS if name not in ligs]
    if unknown:
        sys.exit('not in Material Symbols: ' + ', '.join(unknown))
    glyph_of = {name: ligs[name] for name in ICONS}
    cps = codepoints(source, glyph_of)
    glyphs = set(source.getGlyphOrder())

    os.makedirs(OUT, exist_ok=True)
    build({cps[n]: glyph_of[n] for n in ICONS}, 0, os.path.join(OUT, 'MaterialSymbolsRounded.ttf'))
    # A filled icon is its ".fill" glyph where the font has one; else its outline at FILL 1.
    filled = {cps[n]: (glyph_of[n] + '.fill' if glyph_of[n] + '.fill' in glyphs else glyph_of[n]) for n in FILLED}
    build(filled, 1, os.path.join(OUT, 'MaterialSymbolsRoundedFilled.ttf'))

    with open(os.path.join(OUT, 'material-symbols-rounded.json'), 'w') as f:
        json.dump({'glyphs': cps, 'filled': FILLED}, f, indent=2, sort_keys=True)
        f.write('\n')
    shutil.copyfile(LICENSE, os.path.join(OUT, 'LICENSE'))
    for name in os.listdir(OUT):
        print(f'{name}: {os.path.getsize(os.path.join(OUT, name))} bytes')


if __name__ == '__main__':
    main()
