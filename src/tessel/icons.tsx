// The two icon fonts, drawn for the eye only: a glyph is a private-use character that a screen
// reader would read out as nonsense, so every icon is hidden from it. Controls that show only
// an icon carry their own name.
import FontAwesomeGlyphs from '@expo/vector-icons/FontAwesome';
import MaterialIconsGlyphs from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';

export function MaterialIcons(props: ComponentProps<typeof MaterialIconsGlyphs>): ReactElement {
  return <MaterialIconsGlyphs aria-hidden {...props} />;
}

export function FontAwesome(props: ComponentProps<typeof FontAwesomeGlyphs>): ReactElement {
  return <FontAwesomeGlyphs aria-hidden {...props} />;
}
