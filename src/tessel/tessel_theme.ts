// The app's one palette and typography. Screens ask the theme for colours and text styles by name.

// Each face from its own module: the package's index names all eighteen, and the export would
// carry every one of them (some 6 MB, which the installed app would keep for nothing).
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import type { TextStyle } from 'react-native';

import { platform } from '../platform';
import { logError } from '../base/logger';
import { MATERIAL_ICONS_FONT } from './icons';
import { scaled } from './text_scale';

type Weight = 400 | 500 | 600 | 700;

// Each weight is its own font face: native platforms pick faces by family name, not by
// `fontWeight`, and on web a `fontWeight` over a single-weight face would be faked by the browser.
const MONTSERRAT_FACES: Record<Weight, { family: string; asset: number }> = {
  400: { family: 'Montserrat_400Regular', asset: Montserrat_400Regular },
  500: { family: 'Montserrat_500Medium', asset: Montserrat_500Medium },
  600: { family: 'Montserrat_600SemiBold', asset: Montserrat_600SemiBold },
  700: { family: 'Montserrat_700Bold', asset: Montserrat_700Bold },
};

const WEIGHT_OF_FAMILY = new Map<string, Weight>(
  (Object.keys(MONTSERRAT_FACES) as unknown as Weight[]).map((w) => [
    MONTSERRAT_FACES[w].family,
    Number(w) as Weight,
  ]),
);

/**
 * Loads the Montserrat faces, and the general icons' font that the first pages draw with (an
 * icon whose font is not loaded yet draws nothing, then draws again); awaited before the first
 * page is shown.
 */
export async function loadTesselFonts(): Promise<void> {
  const fonts: Record<string, number> = { ...MATERIAL_ICONS_FONT };
  for (const face of Object.values(MONTSERRAT_FACES)) fonts[face.family] = face.asset;
  try {
    await platform().device.loadFonts(fonts);
  } catch (error) {
    // Text still shows, in the platform's font.
    logError(error);
  }
}

function nearestWeight(weight: TextStyle['fontWeight'] | number | undefined): Weight {
  const numeric =
    weight === undefined || weight === 'normal'
      ? 400
      : weight === 'bold'
        ? 700
        : Number.isFinite(Number(weight))
          ? Number(weight)
          : 400;
  if (numeric <= 400) return 400;
  if (numeric >= 700) return 700;
  return (Math.round(numeric / 100) * 100) as Weight;
}

/** The weight a style is drawn in, whether it names a Montserrat face or a `fontWeight`. */
export function fontWeightOf(style: TextStyle): Weight {
  if (style.fontWeight !== undefined) return nearestWeight(style.fontWeight);
  return (style.fontFamily && WEIGHT_OF_FAMILY.get(style.fontFamily)) || 400;
}

export interface MontserratOptions {
  color?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'] | number;
  fontStyle?: TextStyle['fontStyle'];
  textDecorationLine?: TextStyle['textDecorationLine'];
  letterSpacing?: number;
}

/** A Montserrat text style made directly. */
export function montserrat(options: MontserratOptions = {}): TextStyle {
  const style: TextStyle = {
    fontFamily: MONTSERRAT_FACES[nearestWeight(options.fontWeight)].family,
    fontStyle: options.fontStyle ?? 'normal',
  };
  if (options.color !== undefined) style.color = options.color;
  if (options.fontSize !== undefined) style.fontSize = scaled(options.fontSize);
  if (options.textDecorationLine !== undefined) {
    style.textDecorationLine = options.textDecorationLine;
  }
  if (options.letterSpacing !== undefined) style.letterSpacing = scaled(options.letterSpacing);
  return style;
}

/**
 * A new Montserrat style with the given colour, size and weight, or else those of `style`; its
 * font style is kept, its decoration is the given one, its letter spacing 0. Nothing else of
 * `style` is carried over.
 */
export function override(
  style: TextStyle,
  options: {
    color?: string;
    fontSize?: number;
    fontWeight?: TextStyle['fontWeight'] | number;
    decoration?: TextStyle['textDecorationLine'];
  } = {},
): TextStyle {
  const color = options.color ?? (typeof style.color === 'string' ? style.color : undefined);
  const made = montserrat({
    color,
    fontSize: options.fontSize,
    fontWeight: options.fontWeight ?? fontWeightOf(style),
    fontStyle: style.fontStyle ?? 'normal',
    textDecorationLine: options.decoration,
    letterSpacing: 0,
  });
  // A size taken from `style` is already at the member's text size.
  if (options.fontSize === undefined && style.fontSize !== undefined) {
    made.fontSize = style.fontSize;
  }
  return made;
}

export abstract class ThemeTypography {
  constructor(protected readonly theme: TesselTheme) {}
  abstract get displayLarge(): TextStyle;
  abstract get displaySmall(): TextStyle;
  abstract get headlineMedium(): TextStyle;
  abstract get headlineSmall(): TextStyle;
  abstract get titleSmall(): TextStyle;
  abstract get labelMedium(): TextStyle;
  abstract get labelSmall(): TextStyle;
  abstract get bodyMedium(): TextStyle;
}

class MontserratTypography extends ThemeTypography {
  get displayLarge(): TextStyle {
    return montserrat({ color: this.theme.primaryPure, fontSize: 24, fontWeight: 500 });
  }
  get displaySmall(): TextStyle {
    return montserrat({ color: this.theme.primaryText, fontSize: 36, fontWeight: 600 });
  }
  get headlineMedium(): TextStyle {
    return montserrat({ color: this.theme.primaryText, fontSize: 16, fontWeight: 400 });
  }
  get headlineSmall(): TextStyle {
    return montserrat({ color: this.theme.primaryText, fontSize: 24, fontWeight: 500 });
  }
  get titleSmall(): TextStyle {
    return montserrat({ color: this.theme.info, fontSize: 16, fontWeight: 500 });
  }
  get labelMedium(): TextStyle {
    return montserrat({ color: this.theme.secondaryText, fontSize: 16, fontWeight: 400 });
  }
  get labelSmall(): TextStyle {
    return montserrat({ color: this.theme.secondaryText, fontSize: 14, fontWeight: 400 });
  }
  get bodyMedium(): TextStyle {
    return montserrat({ color: this.theme.primaryText, fontSize: 14, fontWeight: 400 });
  }
}

export abstract class TesselTheme {
  /** There is one theme: the light one. */
  static of(_context?: unknown): TesselTheme {
    return lightModeTheme;
  }

  abstract readonly primary: string;
  abstract readonly secondary: string;
  abstract readonly tertiary: string;
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly secondaryBackground: string;
  abstract readonly error: string;
  abstract readonly info: string;
  abstract readonly primaryPure: string;
  abstract readonly primary900: string;
  abstract readonly primary800: string;
  abstract readonly primary700: string;
  abstract readonly primary500: string;
  abstract readonly primary400: string;
  abstract readonly primary300: string;
  abstract readonly primary100: string;
  abstract readonly primary50: string;
  abstract readonly secondary600: string;
  abstract readonly secondary500: string;
  abstract readonly secondary400: string;
  abstract readonly secondary100: string;
  abstract readonly neutral900: string;
  abstract readonly neutral800: string;
  abstract readonly neutral700: string;
  abstract readonly neutral600: string;
  abstract readonly neutral500: string;
  abstract readonly neutral400: string;
  abstract readonly neutral300: string;
  abstract readonly neutral200: string;
  abstract readonly neutral100: string;
  abstract readonly neutral50: string;

  abstract get typography(): ThemeTypography;

  get displayLarge(): TextStyle {
    return this.typography.displayLarge;
  }
  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): TextStyle {
    return this.typography.labelSmall;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
}

export class LightModeTheme extends TesselTheme {
  readonly primary = '#15273E';
  readonly secondary = '#C19514';
  readonly tertiary = '#A7BDDA';
  readonly primaryText = '#936C00';
  readonly secondaryText = '#F8FAFC';
  readonly secondaryBackground = '#AA8000';
  readonly error = '#FF5963';
  readonly info = '#FFFFFF';
  readonly primaryPure = '#11142A';
  readonly primary900 = '#0B0D1C';
  readonly primary800 = '#0A1F39';
  readonly primary700 = '#15273F';
  readonly primary500 = '#2F3E51';
  readonly primary400 = '#2D4769';
  readonly primary300 = '#39577D';
  readonly primary100 = '#A7BDDA';
  readonly primary50 = '#DAEAFF';
  readonly secondary600 = '#936C00';
  readonly secondary500 = '#AA8000';
  readonly secondary400 = '#C19514';
  readonly secondary100 = '#F4DAAB';
  readonly neutral900 = '#0F172A';
  readonly neutral800 = '#1E293B';
  readonly neutral700 = '#334155';
  readonly neutral600 = '#475569';
  readonly neutral500 = '#64748B';
  readonly neutral400 = '#94A3B8';
  readonly neutral300 = '#CBD5E1';
  readonly neutral200 = '#E2E8F0';
  readonly neutral100 = '#F1F5F9';
  readonly neutral50 = '#F8FAFC';

  private readonly typographyStyles = new MontserratTypography(this);

  get typography(): ThemeTypography {
    return this.typographyStyles;
  }
}

const lightModeTheme: TesselTheme = new LightModeTheme();
