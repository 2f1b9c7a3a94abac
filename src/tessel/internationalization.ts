import { createContext, useContext } from 'react';

/** A language with an optional region; its text form joins them with "_" ("pt", "pt_BR"). */
export class AppLocale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** Reads "pt-BR", "pt_BR" or "pt". */
  static parse(tag: string): AppLocale {
    const [language, ...rest] = tag.split(/[-_]/);
    // Script subtags ("zh-Hant-TW") are not regions; the region is the last two-letter or
    // three-digit part.
    const region = rest.reverse().find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
    return new AppLocale(language.toLowerCase(), region?.toUpperCase());
  }

  toString(): string {
    return this.countryCode === undefined
      ? this.languageCode
      : `${this.languageCode}_${this.countryCode}`;
  }
}

/** The app's texts for one locale; only the language code is read, to format times of day. */
export class TesselLocalizations {
  constructor(readonly locale: AppLocale) {}

  static languages(): string[] {
    return ['pt'];
  }

  get languageCode(): string {
    return this.locale.toString();
  }
}

export interface LocalizationsDelegate<T> {
  isSupported(locale: AppLocale): boolean;
  load(locale: AppLocale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

export class TesselLocalizationsDelegate implements LocalizationsDelegate<TesselLocalizations> {
  isSupported(locale: AppLocale): boolean {
    let text = locale.toString();
    if (text.endsWith('_')) {
      text = text.slice(0, -1);
    }
    return TesselLocalizations.languages().includes(text);
  }

  async load(locale: AppLocale): Promise<TesselLocalizations> {
    return new TesselLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

/** Default (untranslated) labels of the standard controls, for where no translation exists. */
export interface StandardControlTexts {
  readonly ok: string;
  readonly cancel: string;
  readonly copy: string;
  readonly cut: string;
  readonly paste: string;
  readonly selectAll: string;
}

const defaultControlTexts: StandardControlTexts = {
  ok: 'OK',
  cancel: 'Cancel',
  copy: 'Copy',
  cut: 'Cut',
  paste: 'Paste',
  selectAll: 'Select all',
};

class FallbackControlsDelegate implements LocalizationsDelegate<StandardControlTexts> {
  isSupported(locale: AppLocale): boolean {
    return locale.languageCode === 'pt';
  }

  async load(): Promise<StandardControlTexts> {
    return defaultControlTexts;
  }

  shouldReload(): boolean {
    return false;
  }
}

export class FallbackMaterialLocalizationDelegate extends FallbackControlsDelegate {}

export class FallbackIosLocalizationDelegate extends FallbackControlsDelegate {}

/** The one supported locale: Portuguese, with no region. */
export const supportedLocales: readonly AppLocale[] = [new AppLocale('pt')];

export const tesselLocalizationsDelegate = new TesselLocalizationsDelegate();

/** In lookup order: the app's own texts first, then the standard controls' defaults. */
export const localizationsDelegates: readonly LocalizationsDelegate<unknown>[] = [
  tesselLocalizationsDelegate,
  new FallbackMaterialLocalizationDelegate(),
  new FallbackIosLocalizationDelegate(),
];

/**
 * The device's preferred locale matched against the supported ones: the same language and
 * region first, then the same language, else the first supported locale.
 */
export function resolveLocale(
  preferred: readonly AppLocale[],
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  for (const locale of preferred) {
    const exact = supported.find((s) => s.toString() === locale.toString());
    if (exact) return exact;
    const sameLanguage = supported.find((s) => s.languageCode === locale.languageCode);
    if (sameLanguage) return sameLanguage;
  }
  return supported[0];
}

/** The device's preferred locales, as the JavaScript runtime reports them. */
export function deviceLocales(): AppLocale[] {
  const languages = globalThis.navigator?.languages;
  const tags =
    languages && languages.length > 0
      ? [...languages]
      : [Intl.DateTimeFormat().resolvedOptions().locale];
  return tags.filter(Boolean).map(AppLocale.parse);
}

/** Loads the app's localizations for the resolved locale; null when its delegate declines it. */
export async function loadTesselLocalizations(
  locale: AppLocale,
): Promise<TesselLocalizations | null> {
  return tesselLocalizationsDelegate.isSupported(locale)
    ? tesselLocalizationsDelegate.load(locale)
    : null;
}

export const TesselLocalizationsContext = createContext<TesselLocalizations | null>(null);

/** The localizations the app root provides; there must be one. */
export function useTesselLocalizations(): TesselLocalizations {
  const localizations = useContext(TesselLocalizationsContext);
  if (!localizations) {
    throw new Error('TesselLocalizations is not provided above this component.');
  }
  return localizations;
}
