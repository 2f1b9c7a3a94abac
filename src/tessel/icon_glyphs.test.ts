import { describe, expect, it } from '@jest/globals';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { FONT_AWESOME_GLYPHS, MATERIAL_ICONS_GLYPHS } from './icon_glyphs';

// The app's short glyph lists must draw what the icon library's own sets draw for each name.
describe.each([
  ['MaterialIcons', MATERIAL_ICONS_GLYPHS, MaterialIcons.getRawGlyphMap()],
  ['FontAwesome', FONT_AWESOME_GLYPHS, FontAwesome.getRawGlyphMap()],
])('the %s glyphs', (_font, ours: Readonly<Record<string, number>>, library) => {
  it.each(Object.entries(ours))('"%s" is the library\'s code point', (name, codePoint) => {
    expect((library as Record<string, number | string>)[name]).toBe(codePoint);
  });
});
