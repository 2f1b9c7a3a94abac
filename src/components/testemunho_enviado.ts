// The confirmation of a sent testimony, the same whether the page sent it or the app root did
// once the connection returned.
import { TESTEMUNHO_ENVIADO_MESSAGE } from '../backend/envio_de_testemunhos';
import { SNACKBAR_SHORT_MS, clearSnackBars, queueSnackBar } from '../tessel/snackbar';
import { TesselTheme, montserrat } from '../tessel/tessel_theme';

export function showTestemunhoEnviado(): void {
  clearSnackBars();
  queueSnackBar({
    content: TESTEMUNHO_ENVIADO_MESSAGE,
    durationMs: SNACKBAR_SHORT_MS,
    textStyle: montserrat({ color: '#FFFFFF', fontSize: 16, fontWeight: 500 }),
    backgroundColor: TesselTheme.of().primary500,
  });
}
