/*
 * Checks how a device's language tags end up as the app's one language. A tag is parsed into a
 * language and an optional region, matched against the supported locales, and loaded only if the
 * delegate accepts the result.
 */
import { describe, expect, it } from '@jest/globals';

import {
  AppLocale,
  TesselLocalizations,
  TesselLocalizationsDelegate,
  loadTesselLocalizations,
  resolveLocale,
} from './internationalization';

describe('TesselLocalizationsDelegate.isSupported', () => {
  // The delegate compares the whole text form, so "pt_BR" is refused although its language is
  // Portuguese. An empty region passes because the trailing "_" of "pt_" is cut off first.
  it.each([
    [new AppLocale('pt'), true],
    [new AppLocale('pt', ''), true],
    [new AppLocale('pt', 'BR'), false],
    [new AppLocale('en'), false],
    [new AppLocale('en', 'US'), false],
  ])('%s → %s', (locale, supported) => {
    expect(new TesselLocalizationsDelegate().isSupported(locale)).toBe(supported);
  });

  it('writes "pt_" for a locale with an empty region', () => {
    expect(new AppLocale('pt', '').toString()).toBe('pt_');
  });
});

describe('resolveLocale', () => {
  it.each([
    [['pt-BR'], 'pt'],
    [['pt_PT'], 'pt'],
    [['en-US', 'pt-BR'], 'pt'],
    [['en-US'], 'pt'],
    [[], 'pt'],
  ])('resolves %p to %s', (tags, expected) => {
    expect(resolveLocale(tags.map(AppLocale.parse)).toString()).toBe(expected);
  });

  it('gives a Portuguese device with a region the app in "pt"', async () => {
    // The region has to be dropped before loading: "pt_BR" itself would be declined and give null.
    const localizations = await loadTesselLocalizations(resolveLocale([AppLocale.parse('pt-BR')]));
    expect(localizations?.languageCode).toBe('pt');
    expect(TesselLocalizations.languages()).toEqual(['pt']);
  });
});

describe('AppLocale.parse', () => {
  it.each([
    ['pt-BR', 'pt_BR'],
    ['pt_br', 'pt_BR'],
    ['pt', 'pt'],
    ['zh-Hant-TW', 'zh_TW'],
    ['es-419', 'es_419'],
  ])('reads %s as %s', (tag, text) => {
    expect(AppLocale.parse(tag).toString()).toBe(text);
  });
});
