// The two icon fonts, drawn for the eye only: a glyph is a private-use character that a screen
// reader would read out as nonsense, so every icon is hidden from it. Controls that show only
// an icon carry their own name.
import createIconSet from '@expo/vector-icons/createIconSet';
import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import materialIconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import type { ComponentProps, ReactElement } from 'react';

import { FONT_AWESOME_GLYPHS, MATERIAL_ICONS_GLYPHS } from './icon_glyphs';

// The font families are the icon library's own, so a font it has loaded is the one drawn here.
const MaterialIconsGlyphs = createIconSet(MATERIAL_ICONS_GLYPHS, 'material', materialIconsFont);
const FontAwesomeGlyphs = createIconSet(FONT_AWESOME_GLYPHS, 'FontAwesome', fontAwesomeFont);

/** The general icons' font, by family name: loaded with the app's fonts at start. */
export const MATERIAL_ICONS_FONT: Readonly<Record<string, number>> = {
  material: materialIconsFont,
};

export function MaterialIcons(props: ComponentProps<typeof MaterialIconsGlyphs>): ReactElement {
  return <MaterialIconsGlyphs aria-hidden {...props} />;
}

export function FontAwesome(props: ComponentProps<typeof FontAwesomeGlyphs>): ReactElement {
  return <FontAwesomeGlyphs aria-hidden {...props} />;
}
