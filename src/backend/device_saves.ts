// Whether what the member did could be kept on this device (the embedded backend keeps its
// whole state there; a full browser storage refuses it).
import { platform, type Unsubscribe } from '../platform';

export const MESSAGE_SAVE_FAILED =
  'Não foi possível salvar seus dados neste aparelho. Libere espaço e tente novamente.';

/** Calls `onFailure` each time saving on the device starts failing; nothing on a hosted backend. */
export function watchDeviceSaveFailures(onFailure: () => void): Unsubscribe {
  const watch = platform().onDeviceSaveStatus;
  if (!watch) return () => {};
  return watch((failed) => {
    if (failed) onFailure();
  });
}
