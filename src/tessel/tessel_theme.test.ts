/*
 * Pins the light theme's colours and text styles, and what `override` keeps or drops when it
 * derives one style from another. Weights are read back with `fontWeightOf`, because a Montserrat
 * style carries its weight in the family name. The expected sizes are the unscaled ones, so the
 * tests need a text scale that leaves sizes unchanged.
 */
import { describe, expect, it } from '@jest/globals';

import { LightModeTheme, TesselTheme, fontWeightOf, montserrat, override } from './tessel_theme';

describe('theme', () => {
  it('is always the light theme, with its named colours', () => {
    const theme = TesselTheme.of();
    expect(theme).toBeInstanceOf(LightModeTheme);
    expect(TesselTheme.of().primary).toBe(theme.primary);
    expect([theme.primary, theme.primary700, theme.secondary600]).toEqual([
      '#15273E',
      '#15273F',
      '#936C00',
    ]);
  });

  type StyleName = 'displayLarge' | 'displaySmall' | 'titleSmall' | 'labelSmall';
  it.each<[StyleName, string, number, number]>([
    ['displayLarge', '#11142A', 24, 500],
    ['displaySmall', '#936C00', 36, 600],
    ['titleSmall', '#FFFFFF', 16, 500],
    ['labelSmall', '#F8FAFC', 14, 400],
  ])('%s is Montserrat in its colour, size and weight', (name, color, size, weight) => {
    const style = TesselTheme.of().typography[name];
    expect(style).toMatchObject({ color, fontSize: size, fontStyle: 'normal' });
    expect(style.fontFamily).toMatch(/^Montserrat_/);
    expect(fontWeightOf(style)).toBe(weight);
  });
});

describe('override', () => {
  it('without arguments keeps colour, size and weight, clears spacing and decoration', () => {
    const base = {
      ...montserrat({ color: '#334155', fontSize: 16, fontWeight: 600 }),
      letterSpacing: 2,
      textDecorationLine: 'underline' as const,
      lineHeight: 30,
    };
    // 600 is recovered from the family name. `lineHeight` vanishes because the result is built
    // afresh, not copied from `base`.
    const style = override(base);
    expect(style).toEqual({
      fontFamily: 'Montserrat_600SemiBold',
      fontStyle: 'normal',
      color: '#334155',
      fontSize: 16,
      letterSpacing: 0,
    });
  });

  it('takes the given colour, size, weight and decoration', () => {
    // No size is given, so the 16 of `headlineMedium` is copied as it is, without being scaled
    // again.
    const style = override(TesselTheme.of().headlineMedium, {
      color: '#334155',
      fontWeight: 600,
      decoration: 'underline',
    });
    expect(style).toMatchObject({
      color: '#334155',
      fontSize: 16,
      fontFamily: 'Montserrat_600SemiBold',
      textDecorationLine: 'underline',
    });
    // 'bold' becomes 700, which picks the `Montserrat_700Bold` face, and that name maps back to
    // 700.
    expect(fontWeightOf(override({ fontWeight: 'bold', fontSize: 10 }))).toBe(700);
  });
});
