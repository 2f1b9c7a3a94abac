import { TesselTheme, montserrat } from '../tessel/tessel_theme';
import type { TesselButtonOptions } from '../tessel/tessel_widgets';

/** The page buttons: the standard button in the app's primary colour. */
export function pageButtonOptions(color?: string, textColor?: string): TesselButtonOptions {
  const theme = TesselTheme.of();
  return {
    width: Infinity,
    height: 48,
    padding: { horizontal: 16 },
    color: color ?? theme.primary,
    textStyle: montserrat({ color: textColor ?? theme.info, fontSize: 16, fontWeight: 500 }),
    elevation: 0,
    borderRadius: 8,
  };
}
